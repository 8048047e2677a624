/*
 * Drives the emulated core from the page's side: commands go out over method channels, and the
 * events that come back are recorded and compared. A test first creates the shared platform, then
 * usually hands over a configuration, attaches its listeners and starts the core, in that order,
 * because a listener sees only the state at the moment it joins and what follows. Time is faked in
 * the tests that call setUp, so test delays and status intervals are stepped by hand, while file
 * reads stay real and are waited for by polling.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  ChannelNames,
  EventChannel,
  KvStore,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from 'channels';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../testing/test_platform.ts';
import { emulatedDelay } from './url_test_delay.ts';

/**
 * The selector and the urltest group come first, so index 0 of a groups payload is "proxy" and
 * index 1 is "auto". "doc" has a server in a range reserved for documentation, which is what makes
 * its URL test time out. The tests share this object, so a variant must be a copy.
 */
const CONFIG = {
  log: { level: 'debug' },
  dns: {},
  inbounds: [{ type: 'tun', tag: 'tun-in' }],
  outbounds: [
    { type: 'selector', tag: 'proxy', outbounds: ['auto', 'node-1', 'node-2', 'doc'], default: 'node-1' },
    { type: 'urltest', tag: 'auto', outbounds: ['node-1', 'node-2', 'doc'] },
    { type: 'vmess', tag: 'node-1', server: '1.2.3.4' },
    { type: 'trojan', tag: 'node-2', server: 'proxy.example.cn' },
    { type: 'shadowsocks', tag: 'doc', server: '192.0.2.7' },
    { type: 'direct', tag: 'direct' },
  ],
  route: {
    rules: [
      { clash_mode: 'direct', outbound: 'direct' },
      { clash_mode: 'global', outbound: 'proxy' },
    ],
    final: 'proxy',
  },
  experimental: { clash_api: { default_mode: 'rule' } },
};

let tp: TestPlatform;

// Every test must have assigned the platform by now. It is disposed while the fake timers may
// still be installed; real ones come back afterwards, because the tests that skip setUp run on the
// real clock.
afterEach(() => {
  tp.dispose();
  vi.useRealTimers();
});

interface Seen {
  data?: unknown;
  error?: unknown;
}

/**
 * Returns the live array, which keeps filling in arrival order, with data and errors interleaved.
 * Calling it again for the same name adds a separate listener, which is how the tests play a page
 * that connects later.
 */
function listen(name: string): Seen[] {
  const seen: Seen[] = [];
  new EventChannel(name, tp.messenger)
    .receiveBroadcastStream()
    .listen((data) => seen.push({ data }), { onError: (error) => seen.push({ error }) });
  return seen;
}

/**
 * Throws if the newest entry is not an error, so wait for the error to arrive before calling it.
 */
const lastError = (seen: Seen[]) => (seen.at(-1)!.error as Error).message;
/**
 * Errors are skipped. This suits the group, mode, status and log events, whose data is JSON text;
 * run states are bare words such as "Started" and would fail to parse.
 */
const json = (seen: Seen[]) => seen.filter((e) => 'data' in e).map((e) => JSON.parse(e.data as string));
const lastGroups = (seen: Seen[]) =>
  json(seen).at(-1) as {
    tag: string;
    selected: string;
    isExpand: boolean;
    items: Record<string, unknown>[];
  }[];
const core = () => new MethodChannel(ChannelNames.korvaneMethod, tp.messenger);
const control = () => new MethodChannel(ChannelNames.coreControl, tp.messenger);

/** Writes the configuration where the app would and points the hand-over key at it. */
async function handOver(config: unknown, directory = 'core'): Promise<void> {
  // The key holds the directory, and the core appends the file name itself. A string is written as
  // it stands, which lets a test hand over text that is not valid JSON.
  const dir = path.join(tp.ctx.documentsDir, directory);
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, 'using_config.json'),
    typeof config === 'string' ? config : JSON.stringify(config),
  );
  await (await KvStore.open('pm_profile')).setString('using_config', dir);
}

/**
 * Fires timers that are already due without moving the clock, then gives chained promises twenty
 * turns to deliver their events. It does not wait for real file access, so a start that reads the
 * configuration needs vi.waitFor as well.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function setUp(): void {
  // Only these are faked; promises and file access keep running for real. Faking Date makes the
  // test times in the groups payload predictable. The fakes go in before the platform exists, so
  // the timers it sets belong to the fake clock. Note that vi.waitFor moves this clock forward
  // while it polls.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  tp = createTestPlatform({ coreControl: true });
}

/**
 * Needs setUp first. The listeners join before the start, so the recorded states begin with the
 * "Stopped" each new state listener is given. Groups and modes are emitted just after "Started",
 * hence the second settle before returning.
 */
async function startWith(config: unknown) {
  await handOver(config);
  const states = listen(ChannelNames.proxyStateEvent);
  const groups = listen(ChannelNames.groupEvent);
  const modes = listen(ChannelNames.clashModeEvent);
  const logs = listen(ChannelNames.logEvent);
  await settle();
  await core().invokeMethod('startVpn');
  await vi.waitFor(() => expect(states.at(-1)).toEqual({ data: 'Started' }));
  await settle();
  return { states, groups, modes, logs };
}

describe('starting', () => {
  it('reports Starting then Started, then the groups and Clash modes of the configuration', async () => {
    setUp();
    const { states, groups, modes } = await startWith(CONFIG);
    expect(states.map((e) => e.data)).toEqual(['Stopped', 'Starting', 'Started']);
    // With no test results yet, "proxy" shows its configured default and "auto" falls back to its
    // first member, which is "node-1" in both cases.
    expect(lastGroups(groups)).toEqual([
      {
        tag: 'proxy',
        type: 'selector',
        selectable: true,
        selected: 'node-1',
        isExpand: false,
        items: [
          { tag: 'auto', type: 'urltest', urlTestTime: 0, urlTestDelay: 0 },
          { tag: 'node-1', type: 'vmess', urlTestTime: 0, urlTestDelay: 0 },
          { tag: 'node-2', type: 'trojan', urlTestTime: 0, urlTestDelay: 0 },
          { tag: 'doc', type: 'shadowsocks', urlTestTime: 0, urlTestDelay: 0 },
        ],
      },
      expect.objectContaining({ tag: 'auto', type: 'urltest', selectable: false, selected: 'node-1' }),
    ]);
    // "rule" appears in the configuration only as the default mode, yet it is listed, ahead of the
    // two modes the route rules name.
    expect(json(modes).at(-1)).toEqual({ modes: ['rule', 'direct', 'global'], currentMode: 'rule' });
  });

  it('reports Stopped with a message naming an outbound a group lists but nobody defines', async () => {
    setUp();
    // Drops the selector from the front and adds it back at the end with "node-9" as its sole
    // member, so only the group's member list is broken.
    await handOver({
      ...CONFIG,
      outbounds: [...CONFIG.outbounds.slice(1), { ...CONFIG.outbounds[0], outbounds: ['node-9'] }],
    });
    const states = listen(ChannelNames.proxyStateEvent);
    await settle();
    await core().invokeMethod('startVpn');
    await vi.waitFor(() => expect(states.at(-1)?.error).toBeDefined());
    expect(states.at(-1)?.error).toBeInstanceOf(PlatformException);
    expect(lastError(states)).toMatch(/node-9/);
    // A failure goes out once, as an error, and is not replayed: the core is simply stopped
    // afterwards, so a new listener gets the plain state.
    const later = listen(ChannelNames.proxyStateEvent);
    await vi.waitFor(() => expect(later).toEqual([{ data: 'Stopped' }]));
  });

  it.each([
    ['no configuration file', null, /using_config\.json not found/],
    ['a file that is not JSON', '{"dns":', /decode config/],
    [
      'a configuration without outbounds',
      { dns: {}, inbounds: [], route: {} },
      /missing section "outbounds"/,
    ],
  ])('fails on %s', async (_case, config, message) => {
    setUp();
    // With null nothing is written and the key stays unset; the core then looks in the documents
    // directory itself and finds no file there.
    if (config !== null) await handOver(config);
    const states = listen(ChannelNames.proxyStateEvent);
    await settle();
    await core().invokeMethod('startVpn');
    await vi.waitFor(() => expect(states.at(-1)?.error).toBeDefined());
    expect(lastError(states)).toMatch(message);
  });

  it('refuses a hand-over directory outside the documents directory', async () => {
    setUp();
    // The parent of the documents directory is an absolute path but not inside it, so the start
    // fails before any file is read.
    await (await KvStore.open('pm_profile')).setString('using_config', path.dirname(tp.ctx.documentsDir));
    const states = listen(ChannelNames.proxyStateEvent);
    await settle();
    await core().invokeMethod('startVpn');
    await vi.waitFor(() => expect(states.at(-1)?.error).toBeDefined());
    expect(lastError(states)).toMatch(/outside the app's documents/);
  });

  it('tells a page that connects later what is running', async () => {
    setUp();
    await startWith(CONFIG);
    const states = listen(ChannelNames.proxyStateEvent);
    const groups = listen(ChannelNames.groupEvent);
    // Exactly one entry: the newcomer gets the current state, not the "Stopped" and "Starting"
    // that came before it.
    await vi.waitFor(() => expect(states).toEqual([{ data: 'Started' }]));
    await vi.waitFor(() => expect(lastGroups(groups).map((g) => g.tag)).toEqual(['proxy', 'auto']));
  });
});

describe('while started', () => {
  it('changes the selection of a selector group, and refuses a member it does not have', async () => {
    setUp();
    const { groups } = await startWith(CONFIG);
    await core().invokeMethod('selectOutbound', { groupTag: 'proxy', outboundTag: 'node-2' });
    await vi.waitFor(() => expect(lastGroups(groups)[0].selected).toBe('node-2'));
    // "direct" is a defined outbound but not listed in "proxy", so membership decides here. In the
    // next call "node-2" does belong to "auto", and the refusal comes from the group's type, which
    // is checked first.
    await expect(
      core().invokeMethod('selectOutbound', { groupTag: 'proxy', outboundTag: 'direct' }),
    ).rejects.toThrow(/not a member/);
    await expect(
      core().invokeMethod('selectOutbound', { groupTag: 'auto', outboundTag: 'node-2' }),
    ).rejects.toThrow(/not a selector/);
  });

  it('fills in test times and delays after a URL test; a documentation address times out', async () => {
    setUp();
    const { groups } = await startWith(CONFIG);
    // Read after the start, because waiting for "Started" may already have moved the fake clock.
    const startedAt = Date.now();
    await core().invokeMethod('urlTest', 'auto');
    await settle();
    expect(lastGroups(groups)[1].items.every((item) => item.urlTestTime === 0)).toBe(true);
    // One member that times out holds back the whole group: results are stored together after the
    // 5000 ms timeout, not at each member's own delay. Both nodes therefore carry the time
    // startedAt + 5000, and "doc" keeps its zeros.
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    const auto = lastGroups(groups)[1];
    expect(auto.items).toEqual([
      { tag: 'node-1', type: 'vmess', urlTestTime: startedAt + 5000, urlTestDelay: emulatedDelay('node-1') },
      { tag: 'node-2', type: 'trojan', urlTestTime: startedAt + 5000, urlTestDelay: emulatedDelay('node-2') },
      { tag: 'doc', type: 'shadowsocks', urlTestTime: 0, urlTestDelay: 0 },
    ]);
    // On a tie the earlier member wins, since the core replaces its best only for a strictly
    // smaller delay; "<=" mirrors that.
    const fastest = emulatedDelay('node-1') <= emulatedDelay('node-2') ? 'node-1' : 'node-2';
    expect(auto.selected).toBe(fastest);
    // Results belong to the member, so the selector lists them too.
    expect(lastGroups(groups)[0].items[1].urlTestDelay).toBe(emulatedDelay('node-1'));
  });

  it('switches the Clash mode among the listed ones', async () => {
    setUp();
    const { modes } = await startWith(CONFIG);
    await core().invokeMethod('setClashMode', 'global');
    await vi.waitFor(() =>
      expect(json(modes).at(-1)).toEqual({ modes: ['rule', 'direct', 'global'], currentMode: 'global' }),
    );
    await expect(core().invokeMethod('setClashMode', 'nope')).rejects.toThrow(/unknown Clash mode/);
  });

  it('marks a group expanded', async () => {
    setUp();
    const { groups } = await startWith(CONFIG);
    await core().invokeMethod('setGroupExpand', { groupTag: 'auto', isExpand: true });
    await vi.waitFor(() => expect(lastGroups(groups).map((g) => g.isExpand)).toEqual([false, true]));
  });

  it('re-reads the configuration on reload, reported as Starting then Started, keeping the choices that still exist', async () => {
    setUp();
    const { states, groups, modes } = await startWith(CONFIG);
    await core().invokeMethod('selectOutbound', { groupTag: 'proxy', outboundTag: 'node-2' });
    await core().invokeMethod('setClashMode', 'direct');
    // A deep copy, because the next lines change nested arrays. "proxy" loses "auto" and "doc",
    // and the "auto" group goes away. The default is still "node-1", so seeing "node-2" selected
    // afterwards proves the choice was kept rather than derived again. Likewise the mode stays
    // "direct" instead of returning to "rule".
    const changed = structuredClone(CONFIG);
    changed.outbounds[0].outbounds = ['node-2', 'node-1'];
    changed.outbounds.splice(1, 1);
    await handOver(changed);
    await core().invokeMethod('serviceReload');
    await settle();
    expect(states.map((e) => e.data)).toEqual(['Stopped', 'Starting', 'Started', 'Starting', 'Started']);
    expect(lastGroups(groups).map((g) => [g.tag, g.selected, g.items.map((i) => i.tag)])).toEqual([
      ['proxy', 'node-2', ['node-2', 'node-1']],
    ]);
    expect(json(modes).at(-1)).toMatchObject({ currentMode: 'direct' });
  });

  it('stops when a reload finds a broken configuration', async () => {
    setUp();
    const { states } = await startWith(CONFIG);
    await handOver('not json');
    await core().invokeMethod('serviceReload');
    await vi.waitFor(() => expect(states.at(-1)?.error).toBeDefined());
    // The reload announces "Starting" before it reads the file, so the error follows that entry.
    // The core does not fall back to the old configuration, which is why the URL test below is
    // refused.
    expect(states.at(-2)).toEqual({ data: 'Starting' });
    expect(lastError(states)).toMatch(/JSON/);
    await expect(core().invokeMethod('urlTest', 'auto')).rejects.toThrow(/not running/);
  });

  it('sends a status sample every second, and none after a stop', async () => {
    setUp();
    const { states } = await startWith(CONFIG);
    const status = listen(ChannelNames.connectedStatusEvent);
    await settle();
    // Samples come at 1000, 2000 and 3000 ms, so three seconds give three; joining the channel
    // gives none by itself. The count must still be three after the stop, which clears the
    // interval.
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(json(status)).toHaveLength(3);
    expect(json(status)[0]).toMatchObject({ trafficAvailable: true, connectionsIn: 0, uplink: 0 });
    expect(json(status)[0].memory).toBeGreaterThan(0);
    await core().invokeMethod('stopVpn');
    await vi.waitFor(() => expect(states.slice(-2).map((e) => e.data)).toEqual(['Stopping', 'Stopped']));
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(json(status)).toHaveLength(3);
  });

  it('logs at the levels the configuration allows', async () => {
    setUp();
    const { logs } = await startWith({ ...CONFIG, log: { level: 'info' } });
    await core().invokeMethod('urlTest', 'auto');
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    // Each log event carries an array of entries, so the parsed list is flattened. Level 4 is
    // info, 3 a warning and 5 debug; the successful node tests log at debug and must be dropped
    // when the limit is info.
    const entries = json(logs).flat() as { level: number; message: string }[];
    expect(entries.some((e) => e.level === 4 && /started/.test(e.message))).toBe(true);
    expect(entries.some((e) => e.level === 3 && /"doc": timeout/.test(e.message))).toBe(true);
    expect(entries.some((e) => e.level === 5)).toBe(false);
  });
});

describe('the Clash API section', () => {
  const SECRET = 'f00dfeedf00dfeedf00dfeedf00dfeed';
  // Replaces the whole experimental section, default mode included, and leaves the secret key out
  // entirely when none is given.
  const withApi = (secret?: string) => ({
    ...CONFIG,
    experimental: { clash_api: { external_controller: '127.0.0.1:9090', ...(secret ? { secret } : {}) } },
  });

  it.each([
    {
      name: "the app's secret",
      secret: SECRET,
      line: "Clash API controller 127.0.0.1:9090 is protected by the app's secret",
    },
    {
      name: 'another secret',
      secret: 'guessed',
      line: "Clash API controller 127.0.0.1:9090: the secret is not the app's",
    },
    { name: 'no secret', secret: undefined, line: 'Clash API controller 127.0.0.1:9090 has no secret' },
  ])(
    'checks the controller against the secret kept in the core settings: $name',
    async ({ secret, line }) => {
      setUp();
      // Must be stored before the start, since the core compares the two secrets right after it
      // reports itself started.
      await (await KvStore.open('pm_settings')).setString('clash_api_secret', SECRET);
      const { logs } = await startWith(withApi(secret));
      const messages = (json(logs).flat() as { message: string }[]).map((e) => e.message);
      // Matched by prefix because the line for a matching secret goes on to say that the emulator
      // does not serve the controller.
      expect(messages.some((m) => m.startsWith(line))).toBe(true);
      expect([...messages, ...tp.logs].join('\n')).not.toContain(SECRET);
    },
  );
});

describe('the test control channel', () => {
  it('makes the next start fail with the given message, once', async () => {
    setUp();
    await handOver(CONFIG);
    const states = listen(ChannelNames.proxyStateEvent);
    await settle();
    // The start takes the message and clears it at once, so the second start below reads the
    // configuration normally and succeeds.
    await control().invokeMethod('failNextStart', { message: 'initial rule-set: geosite-cn: timeout' });
    await core().invokeMethod('startVpn');
    await vi.waitFor(() => expect(states.at(-1)?.error).toBeDefined());
    expect(lastError(states)).toBe('initial rule-set: geosite-cn: timeout');
    await core().invokeMethod('startVpn');
    await vi.waitFor(() => expect(states.at(-1)).toEqual({ data: 'Started' }));
  });

  it('delays the next start, and a stop meanwhile means it never reports Started', async () => {
    setUp();
    await handOver(CONFIG);
    const states = listen(ChannelNames.proxyStateEvent);
    await settle();
    await control().invokeMethod('delayNextStart', { milliseconds: 2000 });
    await core().invokeMethod('startVpn');
    // One millisecond short of the delay, stepped by hand because polling would move the clock.
    // The stop then outdates the pending start: when its timer fires at 2000 ms, it finds that a
    // newer command has run and ends without reporting anything.
    await vi.advanceTimersByTimeAsync(1999);
    await settle();
    expect(states.at(-1)).toEqual({ data: 'Starting' });
    await core().invokeMethod('stopVpn');
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(states.map((e) => e.data)).toEqual(['Stopped', 'Starting', 'Stopping', 'Stopped']);
  });

  it('makes a started core fail with the given message, and refuses when the core is not started', async () => {
    setUp();
    const { states } = await startWith(CONFIG);
    await control().invokeMethod('failRunning', { message: 'tun device lost' });
    await vi.waitFor(() => expect(states.at(-1)?.error).toBeDefined());
    expect(lastError(states)).toBe('tun device lost');
    await expect(core().invokeMethod('urlTest', 'auto')).rejects.toThrow(/not running/);
    // The first failure already left the core stopped, so there is nothing running to fail. A
    // stopped core can be started again, as the next lines show.
    await expect(control().invokeMethod('failRunning', { message: 'again' })).rejects.toThrow(/not running/);
    await core().invokeMethod('startVpn');
    await vi.waitFor(() => expect(states.at(-1)).toEqual({ data: 'Started' }));
  });

  it('reads back the groups with the choice a selection made', async () => {
    setUp();
    await startWith(CONFIG);
    await core().invokeMethod('selectOutbound', { groupTag: 'proxy', outboundTag: 'node-2' });
    const groups = (await control().invokeMethod('groups')) as { tag: string; selected: string }[];
    expect(groups.find((g) => g.tag === 'proxy')?.selected).toBe('node-2');
  });

  it('emits a log line', async () => {
    setUp();
    const logs = listen(ChannelNames.logEvent);
    await settle();
    // Works with no core started and skips the level filter. In the expected value the outer list
    // is the events and the inner one the entries of a single event.
    await control().invokeMethod('emitLog', { level: 2, message: 'scripted' });
    await vi.waitFor(() => expect(json(logs)).toEqual([[{ level: 2, message: 'scripted' }]]));
  });

  it('is not answered on a platform created without it', async () => {
    // Without the option nothing handles the control channel, so the call is rejected as a missing
    // plugin. No fake timers are needed here.
    tp = createTestPlatform();
    await expect(control().invokeMethod('failNextStart', { message: 'x' })).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});

it('answers its version, marked as the emulator', async () => {
  tp = createTestPlatform();
  await expect(core().invokeMethod('getSingBoxVersion')).resolves.toMatch(/emulator/);
});
