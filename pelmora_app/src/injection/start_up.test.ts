import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { type BinaryMessenger, decodeMessage } from 'channels';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StartUpPlatform } from './start_up.ts';
import type { StateHolderScope } from './state_holder_scope.tsx';

// Start-up fills process-wide singletons (the registry, the stores, the repositories); each test loads
// the app's modules afresh, together with the host's, so that both sides share one fresh channel layer.
async function freshApp() {
  vi.resetModules();
  const [channels, hostTesting, startUp, vpnBloc, vpnEvent, logger] = await Promise.all([
    import('channels'),
    import('host/testing'),
    import('./start_up.ts'),
    import('../blocs/vpn/vpn_bloc.ts'),
    import('../blocs/vpn/vpn_event.ts'),
    import('../utils/app_logger.ts'),
  ]);
  return { channels, hostTesting, startUp, vpnBloc, vpnEvent, logger };
}

type App = Awaited<ReturnType<typeof freshApp>>;
type TestPlatform = ReturnType<App['hostTesting']['createTestPlatform']>;

let platform: TestPlatform | null = null;
beforeEach(() => {
  // The auto-updater watches the page's visibility and frames; these tests run without a page, and its
  // first check (after a frame that never comes here) is not theirs.
  vi.stubGlobal('document', { addEventListener() {}, visibilityState: 'visible' });
  vi.stubGlobal('requestAnimationFrame', () => 0);
});
afterEach(() => {
  vi.useRealTimers();
  platform?.dispose();
  platform = null;
  vi.unstubAllGlobals();
});

/** Holds the core's run-state reports back from the page until the test lets them through. */
class HeldReports {
  private held: (() => void)[] | null = [];

  pass(deliver: () => void): void {
    if (this.held) this.held.push(deliver);
    else deliver();
  }

  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const deliver of held) deliver();
  }
}

/**
 * A host that records every method call and stream request it is sent, as "channel method". With
 * `reports`, the core's run-state reports reach the page only as the test releases them.
 */
function recordingHost(
  app: App,
  options: { prepare?: (documentsDir: string) => void; reports?: HeldReports; onInit?: () => void } = {},
) {
  const { prepare, reports, onInit } = options;
  platform = app.hostTesting.createTestPlatform();
  prepare?.(platform.ctx.documentsDir);
  const inner = platform.messenger;
  const calls: string[] = [];
  const recording: BinaryMessenger = {
    send(channel, message) {
      const call = message ? (decodeMessage(message) as { method?: unknown } | null) : null;
      calls.push(`${channel} ${typeof call?.method === 'string' ? call.method : ''}`.trim());
      return inner.send(channel, message);
    },
    setMessageHandler: (channel, handler) =>
      inner.setMessageHandler(
        channel,
        handler && reports && channel === app.channels.ChannelNames.proxyStateEvent
          ? (message) => {
              reports.pass(() => void handler(message));
              return Promise.resolve(null);
            }
          : handler,
      ),
  };
  app.channels.setDefaultMessenger(null);
  const frames: (() => void)[] = [];
  const shown: unknown[] = [];
  const shownWith: string[] = [];
  const events: unknown[] = [];
  const uncaught: unknown[] = [];
  const logs: { level: string; text: string }[] = [];
  app.logger.AppLogger.facility = { log: (level, text) => logs.push({ level, text }) };
  const originalAdd = app.vpnBloc.VpnBloc.prototype.add;
  vi.spyOn(app.vpnBloc.VpnBloc.prototype, 'add').mockImplementation(function (this: unknown, event) {
    events.push(event);
    if (event instanceof app.vpnEvent.VpnInitRequested) {
      calls.push('VpnInitRequested');
      onInit?.();
    }
    return originalAdd.call(this, event);
  });
  const host: StartUpPlatform = {
    async connectHost() {
      calls.push('connect');
      app.channels.setDefaultMessenger(recording);
    },
    onUncaughtError: (handler) => void uncaught.push(handler),
    onToolkitError: () => {},
    showUi(scope: StateHolderScope) {
      calls.push('showUi');
      // The first build asks for the state machine; a second build (or screen) gets the same one.
      shown.push(scope.take(app.vpnBloc.VpnBloc), scope.take(app.vpnBloc.VpnBloc));
      shownWith.push(String(scope.take(app.vpnBloc.VpnBloc).state.proxyState));
    },
    afterFirstFrame: (callback) => void frames.push(callback),
  };
  const inits = () => events.filter((e) => e instanceof app.vpnEvent.VpnInitRequested).length;
  return { host, calls, frames, shown, shownWith, inits, logs, uncaught };
}

/** The first call of each kind that tells the steps apart, in the order they were made. */
function milestones(calls: string[]): string[] {
  const wanted = [
    'connect',
    'pelmora/kv',
    'pelmora/assets',
    'korvane_method init',
    'com.pm.pelmora_app_channel isTv',
    'com.pm.pelmora_app_channel stableDensity',
    'pelmora/sqlite',
    'showUi',
    'com.pm.pelmora_app/import_link takeImportLink',
  ];
  const seen: string[] = [];
  for (const call of calls) {
    const match = wanted.find((w) => call === w || call.startsWith(`${w} `));
    if (match && !seen.includes(match)) seen.push(match);
  }
  return seen;
}

describe('start-up on a fresh data directory', () => {
  let app: App;
  // The first fresh load transforms the app's whole start-up graph (the three frames among it), which
  // takes several seconds alone and more while other test files load theirs beside it.
  beforeEach(async () => {
    app = await freshApp();
  }, 30000);

  it('runs the steps in order, shows the UI after the database, and sends VpnInitRequested once', async () => {
    const { host, calls, frames, shown, inits } = recordingHost(app);
    const failure = await app.startUp.runStartUp(app.startUp.startUpSteps(host));
    expect(failure).toBeNull();
    expect(shown[0]).toBe(shown[1]);
    expect(inits()).toBe(1);
    // The import links are taken only after the first frame.
    expect(calls.some((c) => c.startsWith('com.pm.pelmora_app/import_link'))).toBe(false);
    for (const frame of frames) frame();
    await vi.waitFor(() => expect(calls).toContain('com.pm.pelmora_app/import_link takeImportLink'));
    expect(milestones(calls)).toEqual([
      'connect',
      'pelmora/kv',
      'pelmora/assets',
      'korvane_method init',
      'com.pm.pelmora_app_channel isTv',
      'com.pm.pelmora_app_channel stableDensity',
      'pelmora/sqlite',
      'showUi',
      'com.pm.pelmora_app/import_link takeImportLink',
    ]);
    // The state machine follows the core before the UI starts, so the UI opens on the core's own word.
    expect(calls.filter((c) => c === 'VpnInitRequested')).toHaveLength(1);
    const listen = calls.indexOf(`${app.channels.ChannelNames.proxyStateEvent} listen`);
    expect(calls.indexOf('VpnInitRequested')).toBeLessThan(listen);
    expect(listen).toBeLessThan(calls.indexOf('showUi'));
  });

  it('starts the UI only once the core has told its run state', async () => {
    const reports = new HeldReports();
    const { host, calls, shownWith } = recordingHost(app, { reports });
    const done = app.startUp.runStartUp(app.startUp.startUpSteps(host));
    await vi.waitFor(() => expect(calls).toContain(`${app.channels.ChannelNames.proxyStateEvent} listen`));
    // The host answered the listen with the core's state; held back, it keeps the UI from starting.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(calls).not.toContain('showUi');
    reports.release();
    expect(await done).toBeNull();
    expect(shownWith).toEqual(['ProxyStopped']);
  });

  it('starts the UI 2 s on with the state it has when the core never reports', async () => {
    const reports = new HeldReports();
    // Only the wait for the report runs on fake time: it starts when the state machine is told to follow.
    const { host, calls, logs } = recordingHost(app, {
      reports,
      onInit: () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }),
    });
    let result: unknown = 'running';
    void app.startUp.runStartUp(app.startUp.startUpSteps(host)).then((r) => {
      result = r;
    });
    // Waited for on real turns of the loop: `vi.waitFor` would move the fake time on by itself.
    const listen = `${app.channels.ChannelNames.proxyStateEvent} listen`;
    while (!calls.includes(listen)) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(1999);
    expect(calls).not.toContain('showUi');
    await vi.advanceTimersByTimeAsync(1);
    while (result === 'running') await new Promise((resolve) => setImmediate(resolve));
    expect(result).toBeNull();
    expect(calls).toContain('showUi');
    expect(logs).toContainEqual({
      level: 'warning',
      text: '核心未在 2000 ms 内报告运行状态，先以现有状态显示界面',
    });
  });

  it.each([
    ['migrateIfNeeded', '一次性迁移失败,本次以空库继续启动'],
    ['MergeSingboxConfig.merge', '启动时刷新生效配置失败，本次以已落盘配置继续'],
  ])('still starts when %s fails, with its log line', async (name, line) => {
    const { host, calls, logs } = recordingHost(app);
    const steps = app.startUp.startUpSteps(host).map((step) =>
      step.name === name
        ? {
            ...step,
            run: () => {
              throw new Error('disk I/O error');
            },
          }
        : step,
    );
    expect(await app.startUp.runStartUp(steps)).toBeNull();
    expect(calls).toContain('showUi');
    expect(logs).toContainEqual({ level: 'error', text: line });
  });

  it('ends at the step that fails, logs it and starts no UI: a damaged database', async () => {
    const { host, calls, logs } = recordingHost(app, {
      prepare: (documents) =>
        writeFileSync(
          path.join(documents, 'pelmora.db'),
          'not a database, just text that is long enough'.repeat(40),
        ),
    });
    const failure = await app.startUp.runStartUp(app.startUp.startUpSteps(host));
    expect(failure?.step).toBe('ProfileRepository');
    expect(String(failure?.error)).toMatch(/not a database/);
    expect(calls).not.toContain('showUi');
    expect(logs.at(-1)).toMatchObject({
      level: 'error',
      text: expect.stringMatching(/^Unhandled .*not a database/),
    });
  });

  it('ends at the first step when the host cannot be reached', async () => {
    const { host, calls } = recordingHost(app);
    host.connectHost = async () => {
      throw new Error('Cannot connect to the host at ws://127.0.0.1:9/ws?token=secret');
    };
    const failure = await app.startUp.runStartUp(app.startUp.startUpSteps(host));
    expect(failure?.step).toBe('connect to the host');
    expect(calls).toEqual([]);
  });
});
