import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type BinaryMessenger, createInProcessMessengers, setDefaultMessenger } from 'channels';
import { installCoreControlChannel } from '../channels/core_control_channel.ts';
import { createHostContext, type HostContext } from '../context.ts';
import { attachPlatform } from '../platform.ts';

export interface TestPlatform {
  /** The app's side of the in-process connection. */
  readonly messenger: BinaryMessenger;
  readonly platformMessenger: BinaryMessenger;
  readonly ctx: HostContext;
  readonly dataDir: string;
  readonly logs: string[];
  dispose(): void;
}

/**
 * Real host channel handlers over an in-process messenger, with a fresh data directory, installed as
 * the app's default messenger: what the app's tests run against.
 */
export function createTestPlatform(
  options: {
    dataDir?: string;
    isTv?: boolean;
    /** Opens "pelmora/core_control" to script the core emulator. */
    coreControl?: boolean;
  } = {},
): TestPlatform {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'pelmora-test-'));
  const logs: string[] = [];
  const ctx = createHostContext({ dataDir, isTv: options.isTv, log: (line) => logs.push(line) });
  const { app, platform } = createInProcessMessengers();
  const detachPlatform = attachPlatform(platform, ctx);
  const detachControl = options.coreControl ? installCoreControlChannel(platform, ctx) : null;
  const detach = () => {
    detachControl?.();
    detachPlatform();
  };
  setDefaultMessenger(app);
  return {
    messenger: app,
    platformMessenger: platform,
    ctx,
    dataDir,
    logs,
    dispose() {
      detach();
      setDefaultMessenger(null);
      // Writes still in flight may land while the folder goes; retry instead of failing the test run.
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    },
  };
}
