/*
 * Checks both directions of Korvane's traffic with the native side: commands that leave as method
 * calls, and events that come back as decoded streams. fakeNative() answers on the core's
 * channels, records the calls and hands out the sink of each event channel, while collect()
 * gathers what a stream delivers. beforeEach installs a platform that talks to this fake and
 * captures the debug output. A stream test must listen before it asks for a sink, because the sink
 * exists only while someone listens.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  ChannelNames,
  type EventStream,
  type MethodCall,
  MethodChannel,
  PlatformEventChannel,
  PlatformException,
  type StreamSink,
} from 'channels';
import { createTestPlatform, type TestPlatform } from 'host/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientStatus } from './data/models/client/client_status.ts';
import {
  ProxyStarted,
  ProxyStarting,
  type ProxyState,
  ProxyStopped,
  ProxyStopping,
} from './data/models/client/proxy_state.ts';
import { Korvane } from './korvane.ts';
import { MethodChannelKorvane } from './korvane_method_channel.ts';
import { KorvanePlatform } from './korvane_platform_interface.ts';
import { setDebugSink } from './utils/debug_print.ts';

const EVENT_CHANNELS = [
  ChannelNames.connectedStatusEvent,
  ChannelNames.groupEvent,
  ChannelNames.clashModeEvent,
  ChannelNames.logEvent,
  ChannelNames.proxyStateEvent,
];

/** A scripted native side in place of the host's core channels. */
function fakeNative(tp: TestPlatform) {
  const calls: MethodCall[] = [];
  // Replies null until a test calls answerWith(). The handler reads this variable at every call,
  // so a new answer holds from the next command on.
  let answer: (call: MethodCall) => unknown = () => null;
  new MethodChannel(ChannelNames.korvaneMethod, tp.platformMessenger).setMethodCallHandler((call) => {
    calls.push(call);
    return answer(call);
  });
  // An entry exists only between onListen and onCancel, so a sink found here belongs to a channel
  // that is being listened to.
  const sinks = new Map<string, StreamSink<unknown>>();
  for (const name of EVENT_CHANNELS) {
    new PlatformEventChannel(name, tp.platformMessenger).setStreamHandler({
      onListen: (_args, sink) => sinks.set(name, sink),
      onCancel: () => sinks.delete(name),
    });
  }
  return {
    calls,
    answerWith(next: (call: MethodCall) => unknown) {
      answer = next;
    },
    // Waits for onListen, because the request to listen travels over the messenger and need not
    // have arrived when listen() returns. Without a listener the wait runs out and the test fails.
    async sink(name: string): Promise<StreamSink<unknown>> {
      await vi.waitFor(() => expect(sinks.get(name)).toBeDefined());
      return sinks.get(name)!;
    },
  };
}

/**
 * Keeps values and errors in one list in order of arrival, so a test can show that an error came
 * between two values. Each entry has either a data or an error key, which statesFor() relies on.
 */
function collect<T>(stream: EventStream<T>) {
  const seen: { data?: T; error?: unknown }[] = [];
  const subscription = stream.listen((data) => seen.push({ data }), {
    onError: (error) => seen.push({ error }),
  });
  return { seen, cancel: () => subscription.cancel() };
}

let tp: TestPlatform;
let native: ReturnType<typeof fakeNative>;
let debugLines: string[];
let restoreDebug: () => void;

beforeEach(() => {
  tp = createTestPlatform();
  native = fakeNative(tp);
  // Each new Korvane() in the tests finds its platform through this static property, so it has to
  // be set before a command or a stream is used.
  KorvanePlatform.instance = new MethodChannelKorvane(tp.messenger);
  debugLines = [];
  restoreDebug = setDebugSink((line) => debugLines.push(line));
});

afterEach(() => {
  restoreDebug();
  tp.dispose();
});

describe('commands', () => {
  it.each([
    ['startVpn', (k: Korvane) => k.startVpn(), null],
    ['stopVpn', (k: Korvane) => k.stopVpn(), null],
    ['serviceReload', (k: Korvane) => k.serviceReload(), null],
    ['urlTest', (k: Korvane) => k.urlTest('proxy'), 'proxy'],
    ['setClashMode', (k: Korvane) => k.setClashMode('global'), 'global'],
  ])('%s sends its method with the bare argument', async (method, command, args) => {
    await command(new Korvane());
    // Comparing the whole list proves that exactly one call went out, with the argument itself and
    // not a map around it, or null where the command takes none.
    expect(native.calls).toEqual([{ method, args }]);
  });

  it.each([
    [
      'selectOutbound',
      (k: Korvane) => k.selectOutbound('proxy', 'node-1'),
      { groupTag: 'proxy', outboundTag: 'node-1' },
    ],
    [
      'setGroupExpand',
      (k: Korvane) => k.setGroupExpand('proxy', true),
      { groupTag: 'proxy', isExpand: true },
    ],
  ])('%s sends a map with its entries in order', async (method, command, args) => {
    await command(new Korvane());
    expect(native.calls).toEqual([{ method, args }]);
    // toEqual accepts keys in any order, so the order is compared separately: groupTag has to come
    // before outboundTag or isExpand.
    expect(Object.keys(native.calls[0].args as object)).toEqual(Object.keys(args));
  });

  it('answers the core version as a text, and fails with a type error when the core answers null', async () => {
    native.answerWith(() => 'v1.2.3');
    await expect(new Korvane().getSingBoxVersion()).resolves.toBe('v1.2.3');
    // A null must not pass as a version. SubscribeUserAgent awaits this method before it stores
    // the result, so the rejection keeps it from remembering a version that was never given.
    native.answerWith(() => null);
    await expect(new Korvane().getSingBoxVersion()).rejects.toThrow(TypeError);
  });

  it('passes an error of the native side to the caller unchanged', async () => {
    native.answerWith(() => {
      throw new PlatformException('VPN_PERMISSION_DENIED', 'denied', { sdk: 34 });
    });
    await expect(new Korvane().startVpn()).rejects.toMatchObject({
      code: 'VPN_PERMISSION_DENIED',
      message: 'denied',
      details: { sdk: 34 },
    });
  });

  it('installService answers true without sending anything', async () => {
    await expect(new Korvane().installService()).resolves.toBe(true);
    expect(native.calls).toEqual([]);
  });

  it('init extracts the built-in rule sets, then sends "init"', async () => {
    await new Korvane().init();
    expect(native.calls).toEqual([{ method: 'init', args: null }]);
    // The Chinese text says that releasing the built-in rule sets failed; no such line means that
    // the extraction went through.
    expect(debugLines.filter((line) => line.startsWith('释放内置规则集失败'))).toEqual([]);
  });

  it('init sends "init" even when extracting a rule set failed', async () => {
    // A plain file of this name stands where the directory has to be, so the extraction really
    // fails. The failure is only written to the debug output, and "init" is still sent.
    writeFileSync(path.join(tp.ctx.documentsDir, 'rule-sets'), 'a file where the directory belongs');
    await new Korvane().init();
    expect(native.calls).toEqual([{ method: 'init', args: null }]);
    expect(debugLines.some((line) => line.startsWith('释放内置规则集失败: '))).toBe(true);
  });
});

describe('the platform instance', () => {
  it('refuses an object that only looks like a platform, and keeps the one it has', () => {
    const current = KorvanePlatform.instance;
    // The object has no prototype and is a KorvanePlatform only to the type checker, so the setter
    // has to find out at run time, and before it replaces the current instance.
    const impostor = Object.create(null) as KorvanePlatform;
    expect(() => {
      KorvanePlatform.instance = impostor;
    }).toThrow();
    expect(KorvanePlatform.instance).toBe(current);
  });

  it('registerWith installs a new method-channel platform', () => {
    const before = KorvanePlatform.instance;
    MethodChannelKorvane.registerWith(tp.messenger);
    expect(KorvanePlatform.instance).toBeInstanceOf(MethodChannelKorvane);
    // beforeEach already installed a MethodChannelKorvane, so the class alone would prove nothing;
    // the changed identity shows that a new one took its place.
    expect(KorvanePlatform.instance).not.toBe(before);
  });
});

describe('JSON event streams', () => {
  it('returns one cached stream, whichever instance asks, and delivers to every listener', async () => {
    const first = new Korvane().groupStream;
    expect(new Korvane().groupStream).toBe(first);
    expect(first).toBe(new Korvane().groupStream);
    const a = collect(first);
    const b = collect(first);
    (await native.sink(ChannelNames.groupEvent)).add(
      '[{"tag":"g","type":"selector","selectable":true,"selected":"x","isExpand":false}]',
    );
    // One payload goes into the sink and both listeners must get it. Only b is waited for, so the
    // check of a relies on the earlier listener being served no later than the second.
    await vi.waitFor(() => expect(b.seen).toHaveLength(1));
    expect(a.seen).toHaveLength(1);
    expect(a.seen[0].data?.[0].tag).toBe('g');
  });

  it('gives an empty list for "[]", an error event for a lone object, and goes on', async () => {
    const events = collect(new Korvane().groupStream);
    const sink = await native.sink(ChannelNames.groupEvent);
    sink.add('[]');
    // Valid JSON of the wrong shape: the stream expects an array. Only this payload fails, and the
    // subscription stays open for the next one.
    sink.add('{"tag":"g"}');
    sink.add('[]');
    await vi.waitFor(() => expect(events.seen).toHaveLength(3));
    expect(events.seen[0]).toEqual({ data: [] });
    expect(events.seen[1].error).toBeInstanceOf(Error);
    expect(events.seen[2]).toEqual({ data: [] });
  });

  // The rows fail for different reasons: a missing field, broken JSON, and a number where a text
  // is expected. None of them may end the stream.
  it.each([
    ['a payload without "memory"', '{"goroutines":1}'],
    ['a payload that is not JSON', '{'],
    ['a payload that is not a text', 42],
  ])('turns %s into one error event and decodes the next payload', async (_case, bad) => {
    const events = collect(new Korvane().connectedStatusStream);
    const sink = await native.sink(ChannelNames.connectedStatusEvent);
    sink.add(bad);
    sink.add(
      '{"memory":5,"goroutines":1,"connectionsIn":0,"connectionsOut":0,"trafficAvailable":false,"uplink":0,"downlink":0,"uplinkTotal":0,"downlinkTotal":0}',
    );
    // Exactly two entries for two payloads: the bad one gives a single error event, and the good
    // one after it is still decoded.
    await vi.waitFor(() => expect(events.seen).toHaveLength(2));
    expect(events.seen[0].error).toBeInstanceOf(Error);
    expect(events.seen[1].data).toBeInstanceOf(ClientStatus);
    expect(events.seen[1].data?.memory).toBe(5);
  });

  it('decodes log batches in array order, and passes errors of the native side through', async () => {
    const events = collect(new Korvane().logStream);
    const sink = await native.sink(ChannelNames.logEvent);
    // A batch stays together: two log entries arrive as one event holding a list, so the error
    // added next is the second event and not the third.
    sink.add('[{"level":4,"message":"a"},{"level":2,"message":"b"}]');
    sink.addError(new PlatformException('LOG', 'log broke'));
    await vi.waitFor(() => expect(events.seen).toHaveLength(2));
    expect(events.seen[0].data?.map((entry) => [entry.level, entry.message])).toEqual([
      [4, 'a'],
      [2, 'b'],
    ]);
    expect(events.seen[1].error).toMatchObject({ code: 'LOG', message: 'log broke' });
  });

  it('decodes the Clash modes', async () => {
    const events = collect(new Korvane().clashModeStream);
    (await native.sink(ChannelNames.clashModeEvent)).add(
      '{"modes":["rule","global"],"currentMode":"global"}',
    );
    await vi.waitFor(() => expect(events.seen).toHaveLength(1));
    expect(events.seen[0].data).toMatchObject({ modes: ['rule', 'global'], currentMode: 'global' });
  });
});

describe('the proxy state stream', () => {
  // Listens first, then lets send write to the sink, and waits for count events. The count has to
  // equal the number of events sent, or the wait fails. Every event must be a value, because this
  // stream turns errors into states and passes none on to its listener.
  async function statesFor(send: (sink: StreamSink<unknown>) => void, count: number): Promise<ProxyState[]> {
    const events = collect(new Korvane().proxyStateStream);
    send(await native.sink(ChannelNames.proxyStateEvent));
    await vi.waitFor(() => expect(events.seen).toHaveLength(count));
    expect(events.seen.every((event) => 'data' in event)).toBe(true);
    return events.seen.map((event) => event.data!);
  }

  it('maps the exact state names, and anything else to a stopped state without a message', async () => {
    // The match is case-sensitive: 'Started' gives the started state, while 'started', the empty
    // text and null all give the stopped one. Seven names go in and seven states come out in the
    // same order.
    const names = ['Stopped', 'Starting', 'Started', 'Stopping', 'started', '', null];
    const states = await statesFor((sink) => {
      for (const name of names) sink.add(name);
    }, names.length);
    expect(states).toEqual([
      ProxyStopped.instance,
      ProxyStarting.instance,
      ProxyStarted.instance,
      ProxyStopping.instance,
      ProxyStopped.instance,
      ProxyStopped.instance,
      ProxyStopped.instance,
    ]);
    // toEqual does not compare the classes of two objects, so toBe makes sure that this is the
    // shared ProxyStarting instance itself.
    expect(states[1]).toBe(ProxyStarting.instance);
    expect(debugLines).toContain('proxyStateStream handleData: Started');
  });

  it('turns an error with a message into a stopped state carrying exactly that message', async () => {
    // Only the message reaches the state; the error's code 'start' is left out of it, though the
    // failure is also written to the debug output.
    const [state] = await statesFor(
      (sink) => sink.addError(new PlatformException('start', 'initial rule-set: x')),
      1,
    );
    expect(state).toEqual(new ProxyStopped('initial rule-set: x'));
    expect(debugLines.some((line) => line.startsWith('proxyStateStream handleError: '))).toBe(true);
  });

  it('uses the text form of an error that carries no message', async () => {
    // With a code but no message, the state falls back to the exception's text form, in which the
    // absent message and details both read null.
    const [state] = await statesFor((sink) => sink.addError(new PlatformException('E_CORE')), 1);
    expect(state).toEqual(new ProxyStopped('PlatformException(E_CORE, null, null)'));
  });
});
