/*
 * Runs `Korvane` through the real method-channel platform against an emulated core. Each test
 * first stores a configuration where the core is to find it, then listens to the streams, sends
 * commands and waits for the resulting events. Setup and teardown replace shared state (the debug
 * sink, the platform instance and the loaded stores), so the tests rely on both hooks running
 * around each of them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ChannelNames, MethodChannel } from 'channels';
import { createTestPlatform, type TestPlatform } from 'host/testing';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { ClientGroup } from './data/models/client/client_group.ts';
import {
  ProxyStarted,
  ProxyStarting,
  type ProxyState,
  ProxyStopped,
} from './data/models/client/proxy_state.ts';
import { Korvane } from './korvane.ts';
import { MethodChannelKorvane } from './korvane_method_channel.ts';
import { KorvanePlatform } from './korvane_platform_interface.ts';
import { CoreStorage } from './storage/core_storage.ts';
import { MmkvStorage } from './storage/mmkv_storage.ts';
import { setDebugSink } from './utils/debug_print.ts';

// The bridge against the host's core emulator, as the app runs it on this machine.
let tp: TestPlatform;
let restoreDebug: () => void;

beforeEach(async () => {
  restoreDebug = setDebugSink(() => {});
  tp = createTestPlatform({ coreControl: true });
  // A fresh instance for each test also means fresh cached streams, so none stays bound to the
  // messenger of a platform that was disposed earlier.
  KorvanePlatform.instance = new MethodChannelKorvane(tp.messenger);
  // `CoreStorage` opens this store synchronously, which throws a `StateError` unless it was loaded
  // here first.
  await MmkvStorage.initialize(['pm_profile']);
});

afterEach(async () => {
  // Stored values travel to the host in the background, so pending writes are finished before the
  // platform is disposed.
  await MmkvStorage.flush();
  tp.dispose();
  restoreDebug();
});

/**
 * Writes the configuration file first and then points the store at its directory. The final flush
 * matters because `setString` changes only the local copy at once.
 */
async function handOver(config: object): Promise<void> {
  const file = await CoreStorage.getUsingConfig();
  mkdirSync(path.dirname(file.path), { recursive: true });
  writeFileSync(file.path, JSON.stringify(config));
  CoreStorage.setUsingConfig(file.directory);
  await MmkvStorage.flush();
}

/**
 * Two nodes in one selector let a test see the selection move from the first, `node-1`, to
 * `node-2`.
 */
const config = {
  dns: {},
  inbounds: [],
  outbounds: [
    { type: 'selector', tag: 'proxy', outbounds: ['node-1', 'node-2'] },
    { type: 'vmess', tag: 'node-1', server: '1.2.3.4' },
    { type: 'vless', tag: 'node-2', server: '5.6.7.8' },
  ],
  route: { rules: [{ clash_mode: 'global', outbound: 'proxy' }] },
};

it('starts the emulated core and reads its groups as records', async () => {
  await handOver(config);
  const korvane = new Korvane();
  const states: ProxyState[] = [];
  const groups: ClientGroup[][] = [];
  // Listening begins before the start, so that the short-lived starting state is collected too.
  korvane.proxyStateStream.listen((state) => states.push(state));
  korvane.groupStream.listen((list) => groups.push(list));
  await korvane.init();
  await korvane.startVpn();
  // `toBe` works because a state name maps to a shared instance. The wait is needed as the state
  // comes as an event, apart from the command's promise.
  await vi.waitFor(() => expect(states.at(-1)).toBe(ProxyStarted.instance));
  expect(states).toContain(ProxyStarting.instance);
  await vi.waitFor(() =>
    expect(groups.at(-1)?.map((g) => [g.tag, g.selected])).toEqual([['proxy', 'node-1']]),
  );
  await korvane.selectOutbound('proxy', 'node-2');
  await vi.waitFor(() => expect(groups.at(-1)?.[0].selected).toBe('node-2'));
  await korvane.stopVpn();
  await vi.waitFor(() => expect(states.at(-1)).toBe(ProxyStopped.instance));
});

it('reads a start that fails inside the core as a stopped state with its message', async () => {
  await handOver(config);
  // Arms the failure before the start; the same message must come back inside the stopped state.
  await new MethodChannel(ChannelNames.coreControl, tp.messenger).invokeMethod('failNextStart', {
    message: 'VPN_PERMISSION_DENIED',
  });
  const states: ProxyState[] = [];
  const korvane = new Korvane();
  korvane.proxyStateStream.listen((state) => states.push(state));
  await korvane.startVpn();
  // Compared by content, because a stopped state made from an error is a new object and not the
  // shared instance.
  await vi.waitFor(() => expect(states.at(-1)).toEqual(new ProxyStopped('VPN_PERMISSION_DENIED')));
});
