/*
 * Tests the message path between app and platform from the bytes up: the codec, method calls and
 * event streams, the broadcast stream alone, and the messenger that carries frames. The channel
 * cases join two ends, put a handler on one and compare what reaches the other. Delivery is
 * asynchronous, so expectations poll until an event has arrived, while a check that nothing
 * arrives usually lets a timer run out first.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodeMessage, encodeMessage } from './codec.ts';
import { EventChannel, PlatformEventChannel } from './event_channel.ts';
import { createInProcessMessengers } from './in_process_messenger.ts';
import { MethodChannel, NotImplementedError } from './method_channel.ts';
import { MissingPluginException, PlatformException } from './platform_exception.ts';
import { SocketMessenger } from './socket_messenger.ts';
import { BroadcastStream, type StreamSink } from './stream.ts';

/**
 * Both ends carry the same name over linked messengers, so a call made on one reaches the handler
 * set on the other.
 */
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
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(decoded)).toEqual(['z', 'a', 'bytes', 'nested']);
    expect(decoded.bytes).toBeInstanceOf(Uint8Array);
    // 0 and 255 are the limits of a byte; a detour through text that mangles high or zero bytes
    // would show here.
    expect([...(decoded.bytes as Uint8Array)]).toEqual([0, 255, 7]);
    expect(decoded).toEqual(value);
  });

  it('does not mistake a map that looks like the byte tag for bytes', () => {
    // Text may contain the very key that marks bytes on the wire. The map has to come back as a
    // map, with 'AAA=' still a string and not decoded, and the bare NUL key has to survive beside
    // it.
    const tricky = { '\u0000bytes': 'AAA=', '\u0000': 'x' };
    expect(decodeMessage(encodeMessage(tricky))).toEqual(tricky);
  });

  it('keeps a "__proto__" key as an ordinary key', () => {
    // `JSON.parse` creates "__proto__" as an own property, while the same key in an object literal
    // would set the prototype and leave nothing to encode.
    const value = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}');
    const decoded = decodeMessage(encodeMessage(value)) as Record<string, unknown>;
    expect(Object.keys(decoded)).toEqual(['__proto__', 'a']);
    // A fresh object sees only `Object.prototype`, so this shows that decoding did not write into
    // the prototype all objects share.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('MethodChannel', () => {
  it('resolves to the handler result', async () => {
    const { app, platform } = channelPair('test/m');
    // The handler sends back what it was given, so one comparison covers the method name, the
    // arguments and the reply.
    platform.setMethodCallHandler((call) => ({ echo: call.args, method: call.method }));
    await expect(app.invokeMethod('hello', { n: 1 })).resolves.toEqual({ echo: { n: 1 }, method: 'hello' });
  });

  it('rejects with the PlatformException the handler threw, code, message and details intact', async () => {
    const { app, platform } = channelPair('test/m');
    platform.setMethodCallHandler(() => {
      throw new PlatformException('E_BAD', 'it broke', { reason: 'x' });
    });
    // Turning the rejection into a value lets both the class and the fields be checked. If the
    // call resolved instead, its result would fail the class check.
    const error = await app.invokeMethod('x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'E_BAD', message: 'it broke', details: { reason: 'x' } });
  });

  // A missing message and an empty one are different things, and a message may equal the code, so
  // `hasMessage` has to survive the trip. The text shows it too: a missing message prints as null,
  // an empty one as nothing between the commas.
  it.each([
    {
      sent: new PlatformException('E_CODE'),
      hasMessage: false,
      text: 'PlatformException(E_CODE, null, null)',
    },
    {
      sent: new PlatformException('E_CODE', null, [1]),
      hasMessage: false,
      text: 'PlatformException(E_CODE, null, [1])',
    },
    {
      sent: new PlatformException('E_CODE', 'E_CODE'),
      hasMessage: true,
      text: 'PlatformException(E_CODE, E_CODE, null)',
    },
    {
      sent: new PlatformException('E_CODE', ''),
      hasMessage: true,
      text: 'PlatformException(E_CODE, , null)',
    },
  ])(
    'tells an exception without a message from one with a message ($text)',
    async ({ sent, hasMessage, text }) => {
      const { app, platform } = channelPair('test/m');
      platform.setMethodCallHandler(() => {
        throw sent;
      });
      const error = (await app.invokeMethod('x').catch((e: unknown) => e)) as PlatformException;
      expect(error.hasMessage).toBe(hasMessage);
      expect(error.code).toBe('E_CODE');
      expect(String(error)).toBe(text);
    },
  );

  it('answers a malformed call with an error instead of failing the connection', async () => {
    const { app, platform } = createInProcessMessengers();
    new MethodChannel('test/m', platform).setMethodCallHandler(() => 'never');
    // One input is not JSON at all, the other decodes well but names no method. They go through
    // the raw messenger because `invokeMethod` builds its own calls from a method name. The
    // handler's 'never' must not be the answer.
    for (const raw of [new TextEncoder().encode('{not json'), encodeMessage({ args: 1 })]) {
      const reply = await app.send('test/m', raw);
      expect(decodeMessage(reply!)).toEqual({
        error: { code: 'bad-call', message: 'Malformed method call', details: null },
      });
    }
  });

  it('turns any other handler error into a PlatformException with its message', async () => {
    const { app, platform } = channelPair('test/m');
    platform.setMethodCallHandler(() => {
      // A plain `Error` has no code, so the app sees the general code 'error' together with the
      // original message.
      throw new Error('plain failure');
    });
    await expect(app.invokeMethod('x')).rejects.toMatchObject({ code: 'error', message: 'plain failure' });
  });

  // The flag decides whether a handler is installed. Both situations must look the same to the
  // caller, down to the message with the method and channel name.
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
    // The roles are swapped here: the app end holds the handler and the platform end makes the
    // call.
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
  // `sinks` gains one entry for each listen that reaches the platform, in order, so `sinks[0]`
  // belongs to the first and `sinks[1]` to the one after it. The two mocks count starts and stops.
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
    // Values are written as JSON, so the text 'after' is recorded with its quotes.
    stream.listen((v) => seen.push(`data:${JSON.stringify(v)}`), {
      onError: (e) => seen.push(`error:${(e as PlatformException).code}`),
      onDone: () => seen.push('done'),
    });
    // The listen has to cross to the platform first; until then there is no sink to add to.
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
    // Gives a wrongly sent cancel time to arrive; checking at once would pass even if one were on
    // its way.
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
    // The test still holds the old sink and can call it, as a platform source might that notices
    // the cancel late.
    sinks[0].add('late');
    await new Promise((r) => setTimeout(r, 10));
    expect(seen).toEqual([]);
    stream.listen((v) => seen.push(v));
    await vi.waitFor(() => expect(onListen).toHaveBeenCalledTimes(2));
    // The second listen has its own sink, at index 1.
    sinks[1].add('again');
    await vi.waitFor(() => expect(seen).toEqual(['again']));
  });

  it('ends the stream when the platform closes it; that sink and older ones send nothing more', async () => {
    const { stream, sinks, onListen, onCancel } = streamPair();
    const seen: string[] = [];
    stream.listen((v) => seen.push(`data:${v}`), { onDone: () => seen.push('done') });
    await vi.waitFor(() => expect(sinks).toHaveLength(1));
    sinks[0].add('one');
    sinks[0].close();
    // Added in the same turn as the close, so it must be dropped by the closed sink itself and not
    // by a message from the app.
    sinks[0].add('after close');
    await vi.waitFor(() => expect(seen).toEqual(['data:one', 'done']));

    stream.listen((v) => seen.push(`again:${v}`));
    await vi.waitFor(() => expect(onListen).toHaveBeenCalledTimes(2));
    // The first sink stays closed even though the stream has a listener again; only the sink of
    // the current listen may reach it.
    sinks[0].add('stale');
    sinks[1].add('fresh');
    await vi.waitFor(() => expect(seen).toContain('again:fresh'));
    await new Promise((r) => setTimeout(r, 10));
    // The whole list is compared, so neither 'after close' nor 'stale' can have slipped in
    // anywhere.
    expect(seen).toEqual(['data:one', 'done', 'again:fresh']);
    // The platform ended the first stream itself: there was nothing left for it to cancel.
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('gives a new listen its own sink: the sink of a cancelled listen stays silent', async () => {
    const { stream, sinks } = streamPair();
    const seen: unknown[] = [];
    // Listens and cancels in the same turn, with the next listen right behind. The platform still
    // sees both listens, hence the wait for two sinks.
    stream.listen(() => {}).cancel();
    stream.listen((v) => seen.push(v));
    await vi.waitFor(() => expect(sinks).toHaveLength(2));
    // Sent before 'current', so if it were let through it would be the first entry in `seen`.
    sinks[0].add('from the cancelled listen');
    sinks[1].add('current');
    await vi.waitFor(() => expect(seen).toEqual(['current']));
    await new Promise((r) => setTimeout(r, 10));
    expect(seen).toEqual(['current']);
  });

  it('reports a stream nobody serves as an error event', async () => {
    // Only the app end is used and nothing handles this channel, so the listen itself fails and
    // has to surface through `onError` instead of staying silent.
    const { app } = createInProcessMessengers();
    const errors: unknown[] = [];
    new EventChannel('test/nobody', app)
      .receiveBroadcastStream()
      .listen(() => {}, { onError: (e) => errors.push(e) });
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0]).toBeInstanceOf(MissingPluginException);
  });
});

describe('BroadcastStream', () => {
  // A stream without any channel below it. The start callback keeps each sink and returns the stop
  // function. It runs inside `listen`, which is why the cases can use `sinks[0]` straight away
  // without waiting.
  function source() {
    const sinks: StreamSink<string>[] = [];
    const stops = vi.fn();
    const stream = new BroadcastStream<string>((sink) => {
      sinks.push(sink);
      return stops;
    });
    return { stream, sinks, stops };
  }

  it.each([
    { name: 'an event added just before the cancel', beforeCancel: (s: StreamSink<string>) => s.add('x') },
    {
      name: 'an error added just before the cancel',
      beforeCancel: (s: StreamSink<string>) => s.addError(new Error('x')),
    },
    { name: 'a close just before the cancel', beforeCancel: (s: StreamSink<string>) => s.close() },
  ])('delivers nothing after cancel, not even $name', async ({ beforeCancel }) => {
    const { stream, sinks } = source();
    const seen: string[] = [];
    const sub = stream.listen((v) => seen.push(v), {
      onError: () => seen.push('error'),
      onDone: () => seen.push('done'),
    });
    // Delivery comes later than the add, so the event is still pending when the cancel follows.
    // The cancel has to discard it, not merely refuse new ones.
    beforeCancel(sinks[0]);
    sub.cancel();
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([]);
  });

  it('still delivers to the listeners that stay, and stops the source with the last one', async () => {
    const { stream, sinks, stops } = source();
    const seen: string[] = [];
    const leaving = stream.listen((v) => seen.push(`leaving:${v}`));
    stream.listen((v) => {
      seen.push(`staying:${v}`);
      // A listener cancelling another one in the middle of a delivery.
      leaving.cancel();
    });
    // Both events are queued before either is delivered. While 'a' goes out, `leaving` has already
    // had it when the other listener cancels it, so it misses only 'b', although 'b' was added
    // before the cancel.
    sinks[0].add('a');
    sinks[0].add('b');
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['leaving:a', 'staying:a', 'staying:b']);
    // One listener is left, so the source must keep running.
    expect(stops).not.toHaveBeenCalled();
  });

  it('delivers the data added before a close, then done', async () => {
    const { stream, sinks, stops } = source();
    const seen: string[] = [];
    stream.listen((v) => seen.push(v), { onDone: () => seen.push('done') });
    sinks[0].add('last');
    sinks[0].close();
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['last', 'done']);
    // Nobody cancelled here: the close alone stops the source, and does so once.
    expect(stops).toHaveBeenCalledTimes(1);
  });
});

describe('SocketMessenger', () => {
  function socketPair() {
    // Declared ahead of the assignments because each messenger's `sendFrame` refers to the other.
    // No frame is sent until both exist.
    let left: SocketMessenger;
    let right: SocketMessenger;
    // Frames cross in a later task, as they would over a real socket.
    left = new SocketMessenger({ sendFrame: (f) => setTimeout(() => void right.receive(f.slice()), 0) });
    // `slice` hands over a copy, so the two sides never share the memory of a frame.
    right = new SocketMessenger({ sendFrame: (f) => setTimeout(() => void left.receive(f.slice()), 0) });
    return { left, right };
  }

  it('carries calls both ways with their results and errors', async () => {
    const { left, right } = socketPair();
    new MethodChannel('test/s', right).setMethodCallHandler((call) => {
      if (call.method === 'fail') throw new PlatformException('E_S', 'failed');
      return { bytes: new Uint8Array([1, 2]) };
    });
    // Each side has a handler of its own, so calls and replies in both directions share the one
    // connection and must not be mixed up.
    new MethodChannel('test/back', left).setMethodCallHandler(() => 'from the left');
    const channel = new MethodChannel('test/s', left);
    expect(await channel.invokeMethod('ok')).toEqual({ bytes: new Uint8Array([1, 2]) });
    await expect(channel.invokeMethod('fail')).rejects.toMatchObject({ code: 'E_S', message: 'failed' });
    await expect(new MethodChannel('test/back', right).invokeMethod('x')).resolves.toBe('from the left');
    await expect(new MethodChannel('test/none', left).invokeMethod('x')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it('fails the calls in flight when the connection closes, and every later one', async () => {
    const { left, right } = socketPair();
    // The promise never settles, so only the closing of the connection can end the call.
    new MethodChannel('test/s', right).setMethodCallHandler(() => new Promise(() => {}));
    const inFlight = new MethodChannel('test/s', left).invokeMethod('hang');
    // Frames cross on zero-delay timers, so this leaves time for the request to reach the handler
    // before the close.
    await new Promise((r) => setTimeout(r, 5));
    left.close();
    await expect(inFlight).rejects.toThrow('Connection to the host is closed');
    // A call made after the close must fail too instead of waiting for a reply that cannot come.
    await expect(new MethodChannel('test/s', left).invokeMethod('later')).rejects.toThrow(
      'Connection to the host is closed',
    );
  });

  it('drops a frame too short for its header and answers a handler that throws with no result', async () => {
    const sent: Uint8Array[] = [];
    const messenger = new SocketMessenger({ sendFrame: (f) => sent.push(f) });
    // The faulty frame is ignored: `receive` resolves instead of throwing, and nothing is sent in
    // answer.
    await expect(messenger.receive(new Uint8Array([0, 1, 2]))).resolves.toBeUndefined();
    expect(sent).toEqual([]);

    // Keeps the expected failure out of the test output and records it for the check below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    messenger.setMessageHandler('test/raw', () => Promise.reject(new Error('handler fault')));
    // Its frames go into `messenger`, but nothing leads back to it, so its own `send` is never
    // answered and is not awaited.
    const echo = new SocketMessenger({ sendFrame: (f) => void messenger.receive(f) });
    // A request frame built by another messenger: its reply comes back to `sent`.
    void echo.send('test/raw', new Uint8Array([1]));
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The view covers the whole underlying buffer, so the offsets below hold only while the frame
    // starts at the beginning of that buffer.
    const reply = new DataView(sent[0].buffer);
    expect(reply.getUint8(0)).toBe(1);
    expect(reply.getUint8(5)).toBe(0);
    expect(logged).toHaveBeenCalledWith('Handler of channel test/raw failed', expect.any(Error));
    // Puts the real `console.error` back, so errors logged by later tests are visible again.
    logged.mockRestore();
  });
});
