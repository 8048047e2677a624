/*
 * Drives the line protocol of the core control through in-memory streams in place of the process's
 * own input and output. The control function sets up a host context, attaches the answering side
 * and returns an ask function that writes one line and waits for its answer. The data directory
 * and the stop function are kept outside it, so that the hook after each test can clean up.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { ChannelNames, createInProcessMessengers, MethodChannel, MissingPluginException } from 'channels';
import { afterEach, describe, expect, it } from 'vitest';
import { createHostContext, type HostContext } from '../context.ts';
import { coreEmulatorOf } from '../core/core_emulator_registry.ts';
import { attachPlatform } from '../platform.ts';
import { answerCoreControlOn } from './core_control_stdin.ts';

let dataDir: string;
let stop: (() => void) | null = null;

afterEach(() => {
  // Stops the answering side before its data directory is removed.
  stop?.();
  stop = null;
  rmSync(dataDir, { recursive: true, force: true });
});

function control() {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'pelmora-control-'));
  const ctx: HostContext = createHostContext({ dataDir, log: () => {} });
  const input = new PassThrough();
  const output = new PassThrough();
  const answers: unknown[] = [];
  // Holds the unfinished end of the output, since a chunk need not end at a line break. After the
  // chunk '{"id":1}\n{"id' the first part is parsed and '{"id' waits here for the rest.
  let buffered = '';
  output.on('data', (chunk: Buffer) => {
    buffered += chunk.toString();
    const lines = buffered.split('\n');
    buffered = lines.pop()!;
    for (const line of lines) answers.push(JSON.parse(line));
  });
  stop = answerCoreControlOn(input, output, ctx);
  // The count is the total number of answers expected so far, not the number for this line: the
  // first question of a test passes 1, the second 2. Asking one at a time keeps each answer
  // matched to its line.
  const ask = async (line: string, count: number) => {
    input.write(`${line}\n`);
    await expect.poll(() => answers.length).toBe(count);
    return answers[count - 1];
  };
  return { ctx, ask };
}

describe('core control on standard input', () => {
  it('answers each JSON line with its id and scripts the emulated core', async () => {
    const { ctx, ask } = control();
    const core = coreEmulatorOf(ctx);
    const calls: string[] = [];
    // Replaces the methods on the emulator instance with recorders. This works because the
    // registry gives the same emulator for the same context, so the channel calls these recorders
    // too.
    core.failNextStart = (message: string) => void calls.push(`fail ${message}`);
    core.delayNextStart = (ms: number) => void calls.push(`delay ${ms}`);
    expect(
      await ask('{"id":1,"method":"failNextStart","args":{"message":"VPN_PERMISSION_DENIED"}}', 1),
    ).toEqual({
      id: 1,
      result: null,
    });
    // The id comes back in its own type, here a text where the first request had a number.
    expect(await ask('{"id":"b","method":"delayNextStart","args":{"milliseconds":1500}}', 2)).toEqual({
      id: 'b',
      result: null,
    });
    expect(calls).toEqual(['fail VPN_PERMISSION_DENIED', 'delay 1500']);
  });

  it('tells the run state of the core, without arguments', async () => {
    const { ask } = control();
    // The request has no "args" at all, and runState is answered before arguments are checked.
    expect(await ask('{"id":7,"method":"runState"}', 1)).toEqual({ id: 7, result: 'Stopped' });
  });

  // Each row holds a title, the line sent and the full answer. The id is null only where the line
  // could not be parsed; later failures still carry the id of their request.
  it.each([
    [
      'not JSON',
      'failNextStart please',
      { id: null, error: { code: 'bad-request', message: 'A request is one JSON object a line' } },
    ],
    [
      'no method',
      '{"id":3}',
      { id: 3, error: { code: 'bad-request', message: 'A request names its "method"' } },
    ],
    [
      'bad arguments',
      '{"id":4,"method":"delayNextStart","args":{"milliseconds":-1}}',
      {
        id: 4,
        error: { code: 'bad-args', message: 'Argument "milliseconds" must be a whole number of at least 0' },
      },
    ],
    [
      'an unknown method',
      '{"id":5,"method":"shutdown","args":{}}',
      {
        id: 5,
        error: {
          code: 'notImplemented',
          message: 'No implementation found for method shutdown on channel pelmora/core_control',
        },
      },
    ],
  ])('refuses %s with an error answer', async (_, line, answer) => {
    const { ask } = control();
    expect(await ask(line, 1)).toEqual(answer);
  });

  it("is not among a page's channels, so a page cannot script the core", async () => {
    const { ctx } = control();
    // A second pair of messengers plays the page: it gets the platform's normal channels for the
    // same context, and the control channel must not be among them.
    const { app, platform } = createInProcessMessengers();
    const detach = attachPlatform(platform, ctx);
    try {
      const page = new MethodChannel(ChannelNames.coreControl, app);
      await expect(page.invokeMethod('failNextStart', { message: 'x' })).rejects.toBeInstanceOf(
        MissingPluginException,
      );
    } finally {
      detach();
    }
  });
});
