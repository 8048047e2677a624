import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { answerCoreControlOn } from './channels/core_control_stdin.ts';
import { importLinkInbox } from './channels/import_link_channel.ts';
import { createHostContext, repoRoot } from './context.ts';
import { AppWindow } from './desktop/app_window.ts';
import { DesktopShell, setDesktopShell } from './desktop/desktop_shell.ts';
import { takeInstanceLock } from './desktop/instance_lock.ts';
import { Tray } from './desktop/tray.ts';
import {
  acceptLaunchLinks,
  handOverLinks,
  handOverShowWindow,
  onShowWindowHandOver,
  publishHandOver,
} from './import_link_hand_over.ts';
import { startHostServer } from './server.ts';
import { acquireSqliteWorker } from './sqlite/sqlite_worker_client.ts';

// Positional arguments are import links (clash://, clashmeta://, sing-box://), as a desktop entry passes them.
const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    port: { type: 'string' },
    'data-dir': { type: 'string' },
    tv: { type: 'boolean', default: false },
    // Development build: adds the component gallery (gallery.html); never part of a normal build.
    dev: { type: 'boolean', default: false },
    // Tests script the emulated core through JSON lines on standard input ("pelmora/core_control").
    'test-control': { type: 'boolean', default: false },
    // Only print the address, as on a machine without a display: no app window and no tray.
    'no-window': { type: 'boolean', default: false },
  },
});

const appDir = path.join(repoRoot, 'pelmora_app');
const pageDir = path.join(appDir, values.dev ? 'dist-dev' : 'dist');

function defaultDataDir(): string {
  const base = process.env.XDG_DATA_HOME || path.join(os.homedir(), '.local', 'share');
  return path.join(base, 'pelmora');
}

function newestChange(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(full) : statSync(full).mtimeMs);
  }
  return newest;
}

/** Builds the page when it is missing or older than its sources. */
function ensurePageBuilt(): void {
  const index = path.join(pageDir, 'index.html');
  const sources = [
    path.join(appDir, 'src'),
    path.join(appDir, 'assets'),
    path.join(repoRoot, 'korvane/src'),
    path.join(repoRoot, 'channels/src'),
  ];
  const sourceTime = Math.max(
    ...sources.map(newestChange),
    statSync(path.join(appDir, 'index.html')).mtimeMs,
    statSync(path.join(appDir, 'gallery.html')).mtimeMs,
  );
  if (existsSync(index) && statSync(index).mtimeMs >= sourceTime) return;
  console.log('Building the page...');
  const mode = values.dev ? ['--mode', 'development'] : [];
  execFileSync(process.execPath, [path.join(repoRoot, 'node_modules/vite/bin/vite.js'), 'build', ...mode], {
    cwd: appDir,
    stdio: 'inherit',
    // The mode alone decides the build: a NODE_ENV inherited from a test runner ("test") would give the
    // normal build React's development code, and later starts would keep serving it.
    env: { ...process.env, NODE_ENV: values.dev ? 'development' : 'production' },
  });
}

const port = values.port === undefined ? undefined : Number(values.port);
if (port !== undefined && !(Number.isInteger(port) && port >= 0 && port <= 65535)) {
  console.error(`--port must be a number from 0 to 65535, not "${values.port}"`);
  process.exit(2);
}

/** Debian's chromium on PATH, for the app window; none means the address is printed only. */
function findChromium(): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'chromium');
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

const dataDir = path.resolve(values['data-dir'] ?? defaultDataDir());
const importLinks = acceptLaunchLinks(positionals, (line) => console.error(line));
const releaseLock = await takeInstanceLock(dataDir);
if (!releaseLock) {
  // Another host runs on this data directory: it takes the links, or shows its window, and this one ends.
  if (importLinks.length > 0) {
    const handedOver = await handOverLinks(dataDir, importLinks).catch((error: Error) => {
      console.error(error.message);
      process.exit(1);
    });
    if (!handedOver) {
      console.error(`A host runs on ${dataDir} but did not take the import links`);
      process.exit(1);
    }
    console.log(`Handed ${importLinks.length} import link(s) to the host running on ${dataDir}`);
  } else if (await handOverShowWindow(dataDir)) {
    console.log(`Asked the host running on ${dataDir} to show its window`);
  } else {
    console.error(`A host already runs on ${dataDir} without a window: open the address it printed`);
    process.exit(1);
  }
  process.exit(0);
}

ensurePageBuilt();
const ctx = createHostContext({ dataDir, isTv: values.tv });
// The SQLite worker loads while the window opens and stays over page reloads: the page's first query
// would otherwise wait for the thread to start.
const databases = acquireSqliteWorker(ctx);
databases.client.start();
for (const link of importLinks) importLinkInbox(ctx).deliver(link);
if (values['test-control']) answerCoreControlOn(process.stdin, process.stdout, ctx);
const chromium = findChromium();
const hasDisplay = Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
const wantsWindow = !values['no-window'] && hasDisplay && chromium !== null;
const server = await startHostServer({ ctx, pageDir, port });
const withdrawHandOver = await publishHandOver(dataDir, { port: server.port, token: server.handOverToken });
let ending: Promise<void> | null = null;
const end = (): Promise<void> => {
  ending ??= withdrawHandOver()
    .then(() => server.close())
    .then(() => databases.release())
    .then(() => releaseLock())
    .then(() => process.exit(0));
  return ending;
};

let tray: Tray | null = null;
if (wantsWindow) {
  tray = new Tray();
  await tray.start().catch((error: Error) => {
    ctx.log(`No tray: ${error.message}; closing the window quits`);
    tray = null;
  });
}
// With a tray to bring it back, closing the window only hides it: the app runs on behind the tray.
const window = wantsWindow
  ? new AppWindow({ chromium, url: server.url, dataDir, hideOnClose: tray !== null, log: ctx.log })
  : null;
const shell = new DesktopShell(ctx, window, tray, end);
setDesktopShell(ctx, shell);
if (window) {
  onShowWindowHandOver(ctx, () => {
    void shell.showWindow().catch((error: Error) => ctx.log(`could not show the window: ${error.message}`));
  });
}
console.log(`Pelmora host (emulated core, proxies no traffic) data in ${dataDir}`);
console.log(`Open ${server.url}`);
if (window) {
  await window.open().then(
    () => console.log('Opened the app window'),
    (error: Error) => console.error(`Could not open the app window: ${error.message}`),
  );
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void (window?.close() ?? Promise.resolve()).then(end);
  });
}
