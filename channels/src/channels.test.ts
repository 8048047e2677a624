import { describe, expect, it, vi } from 'vitest';
import { decodeMessage, encodeMessage } from './codec.ts';
import { EventChannel, PlatformEventChannel } from './event_channel.ts';
import { createInProcessMessengers } from './in_process_messenger.ts';
import { MethodChannel, NotImplementedError } from './method_channel.ts';
import { MissingPluginException, PlatformException } from './platform_exception.ts';
import type { StreamSink } from './stream.ts';

function channelPair(name: string) {
  const { app, platform } = createInProcessMessengers();
  return {
    app: new MethodChannel(name, app),
    platform: new MethodChannel(name, platform),
    messengers: { app, platform },
  };
}

describe('codec', () => {
  it('keeps byte arrays, nesting and the order of text keys', () => {
    const value = {
      z: 1,
      a: [true, null, 'x'],
      bytes: new Uint8Array([0, 255, 7]),
      nested: { b: 2.5, a: 'y' },
    };
    const decoded = decodeMessage(encodeMessage(value)) as Record<string, unknown>;
    expect(Object.keys(decoded)).toEqual(['z', 'a', 'bytes', 'nested']);
    expect(decoded.bytes).toBeInstanceOf(Uint8Array);
    expect([...(decoded.bytes as Uint8Array)]).toEqual([0, 255, 7]);
    expect(decoded).toEqual(value);
  });

  it('does not mistake a map that looks like the byte tag for bytes', () => {
    const tricky = { '\u0000bytes': 'AAA=', '\u0000': 'x' };
    expect(decodeMessage(encodeMessage(tricky))).toEqual(tricky);
  });

  it('keeps a "__proto__" key as an ordinary key', () => {
    const value = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}');
    const decoded = decodeMessage(encodeMessage(value)) as Record<string, unknown>;
    expect(Object.keys(decoded)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('MethodChannel', () => {
  it('resolves to the handler result', async () => {
    const { app, platform } = channelPair('test/m');
    platform.setMethodCallHandler((call) => ({ echo: call.args, method: call.method }));
    await expect(app.invokeMethod('hello', { n: 1 })).resolves.toEqual({ echo: { n: 1 }, method: 'hello' });
  });

  it('rejects with the PlatformException the handler threw, code, message and details intact', async () => {
    const { app, platform } = channelPair('test/m');
    platform.setMethodCallHandler(() => {
      throw new PlatformException('E_BAD', 'it broke', { reason: 'x' });
    });
    const error = await app.invokeMethod('x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'E_BAD', message: 'it broke', details: { reason: 'x' } });
  });

  it('turns any other handler error into a PlatformException with its message', async () => {
    const { app, platform } = channelPair('test/m');
    platform.setMethodCallHandler(() => {
      throw new Error('plain failure');
    });
    await expect(app.invokeMethod('x')).rejects.toMatchObject({ code: 'error', message: 'plain failure' });
  });

  it.each([
    ['no handler on the channel', false],
    ['a handler that does not know the method', true],
  ])('fails with "not implemented" for %s, without hanging', async (_case, withHandler) => {
    const { app, platform } = channelPair('test/m');
    if (withHandler) {
      platform.setMethodCallHandler(() => {
        throw new NotImplementedError();
      });
    }
    const error = await app.invokeMethod('missing').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MissingPluginException);
    expect((error as Error).message).toBe('No implementation found for method missing on channel test/m');
  });

  it('carries calls from the platform to the app', async () => {
    const { app, platform } = channelPair('com.pm.pelmora_app/import_link');
    const received: unknown[] = [];
    app.setMethodCallHandler((call) => {
      received.push(call);
      return 'taken';
    });
    await expect(platform.invokeMethod('onLink', 'https://example.com/sub')).resolves.toBe('taken');
    expect(received).toEqual([{ method: 'onLink', args: 'https://example.com/sub' }]);
  });
});

describe('EventChannel', () => {
  function streamPair() {
    const { app, platform } = createInProcessMessengers();
    const sinks: StreamSink<unknown>[] = [];
    const onCancel = vi.fn();
    const onListen = vi.fn((_args: unknown, sink: StreamSink<unknown>) => sinks.push(sink));
    new PlatformEventChannel('test/events', platform).setStreamHandler({ onListen, onCancel });
    const stream = new EventChannel('test/events', app).receiveBroadcastStream();
    return { stream, sinks, onListen, onCancel };
  }

  it('delivers data, an error, then more data: an error never ends the stream', async () => {
    const { stream, sinks } = streamPair();
    const seen: string[] = [];
    stream.listen((v) => seen.push(`data:${JSON.stringify(v)}`), {
      onError: (e) => seen.push(`error:${(e as PlatformException).code}`),
      onDone: () => seen.push('done'),
    });
    await vi.waitFor(() => expect(sinks).toHaveLength(1));
    sinks[0].add({ a: 1 });
    sinks[0].addError(new PlatformException('E1', 'bad'));
    sinks[0].add('after');
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    expect(seen).toEqual(['data:{"a":1}', 'error:E1', 'data:"after"']);
  });

  it('starts the platform stream with the first listener and stops it when the last one cancels', async () => {
    const { stream, onListen, onCancel } = streamPair();
    const first = stream.listen(() => {});
    const second = stream.listen(() => {});
    await vi.waitFor(() => expect(onListen).toHaveBeenCalledTimes(1));
    first.cancel();
    await new Promise((r) => setTimeout(r, 10));
    expect(onCancel).not.toHaveBeenCalled();
    second.cancel();
    await vi.waitFor(() => expect(onCancel).toHaveBeenCalledTimes(1));
  });

  it('sends nothing after cancel and listens again on a new listener', async () => {
    const { stream, sinks, onListen } = streamPair();
    const seen: unknown[] = [];
    const sub = stream.listen((v) => seen.push(v));
    await vi.waitFor(() => expect(sinks).toHaveLength(1));
    sub.cancel();
    await new Promise((r) => setTimeout(r, 10));
    sinks[0].add('late');
    await new Promise((r) => setTimeout(r, 10));
    expect(seen).toEqual([]);
    stream.listen((v) => seen.push(v));
    await vi.waitFor(() => expect(onListen).toHaveBeenCalledTimes(2));
    sinks[1].add('again');
    await vi.waitFor(() => expect(seen).toEqual(['again']));
  });

  it('reports a stream nobody serves as an error event', async () => {
    const { app } = createInProcessMessengers();
    const errors: unknown[] = [];
    new EventChannel('test/nobody', app)
      .receiveBroadcastStream()
      .listen(() => {}, { onError: (e) => errors.push(e) });
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0]).toBeInstanceOf(MissingPluginException);
  });
});
