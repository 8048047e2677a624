import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { answerCoreControlOn } from './channels/core_control_stdin.ts';
import { importLinkInbox } from './channels/import_link_channel.ts';
import { createHostContext, repoRoot } from './context.ts';
import { acceptLaunchLinks, handOverLinks, publishHandOver } from './import_link_hand_over.ts';
import { startHostServer } from './server.ts';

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
  });
}

const port = values.port === undefined ? undefined : Number(values.port);
if (port !== undefined && !(Number.isInteger(port) && port >= 0 && port <= 65535)) {
  console.error(`--port must be a number from 0 to 65535, not "${values.port}"`);
  process.exit(2);
}

const dataDir = path.resolve(values['data-dir'] ?? defaultDataDir());
const importLinks = acceptLaunchLinks(positionals, (line) => console.error(line));
if (importLinks.length > 0) {
  const handedOver = await handOverLinks(dataDir, importLinks).catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
  if (handedOver) {
    console.log(`Handed ${importLinks.length} import link(s) to the host running on ${dataDir}`);
    process.exit(0);
  }
}

ensurePageBuilt();
const ctx = createHostContext({ dataDir, isTv: values.tv });
for (const link of importLinks) importLinkInbox(ctx).deliver(link);
if (values['test-control']) answerCoreControlOn(process.stdin, process.stdout, ctx);
const server = await startHostServer({ ctx, pageDir, port });
const withdrawHandOver = await publishHandOver(dataDir, { port: server.port, token: server.handOverToken });
console.log(`Pelmora host (emulated core, proxies no traffic) data in ${dataDir}`);
console.log(`Open ${server.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void withdrawHandOver()
      .then(() => server.close())
      .then(() => process.exit(0));
  });
}
