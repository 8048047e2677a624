import { createInterface } from 'node:readline';
import type { Readable, Writable } from 'node:stream';
import { ChannelNames, createInProcessMessengers, MethodChannel, PlatformException } from 'channels';
import type { HostContext } from '../context.ts';
import { installCoreControlChannel } from './core_control_channel.ts';

/** One answer line: the request's id with the method's result, or with the error it failed with. */
export type CoreControlAnswer =
  | { readonly id: unknown; readonly result: unknown }
  | { readonly id: unknown; readonly error: { readonly code: string; readonly message: string } };

/**
 * Answers "pelmora/core_control" on the host's standard input, which only the parent process holds:
 * one JSON request a line ({"id": 1, "method": "failNextStart", "args": {"message": "..."}}), one JSON
 * answer a line on the output. The page's WebSocket never carries these methods.
 */
export function answerCoreControlOn(input: Readable, output: Writable, ctx: HostContext): () => void {
  const { app, platform } = createInProcessMessengers();
  const detach = installCoreControlChannel(platform, ctx);
  const channel = new MethodChannel(ChannelNames.coreControl, app);
  const lines = createInterface({ input, crlfDelay: Number.POSITIVE_INFINITY });
  const write = (answer: CoreControlAnswer) => output.write(`${JSON.stringify(answer)}\n`);

  lines.on('line', (line) => {
    if (line.trim() === '') return;
    let request: { id?: unknown; method?: unknown; args?: unknown };
    try {
      request = JSON.parse(line);
    } catch {
      write({ id: null, error: { code: 'bad-request', message: 'A request is one JSON object a line' } });
      return;
    }
    const id = request?.id ?? null;
    if (typeof request?.method !== 'string') {
      write({ id, error: { code: 'bad-request', message: 'A request names its "method"' } });
      return;
    }
    channel.invokeMethod(request.method, request.args ?? null).then(
      (result) => write({ id, result: result ?? null }),
      (error: unknown) =>
        write({
          id,
          error: {
            code: error instanceof PlatformException ? error.code : 'error',
            message: error instanceof Error ? error.message : String(error),
          },
        }),
    );
  });

  return () => {
    lines.close();
    detach();
  };
}
