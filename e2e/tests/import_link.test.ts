/*
 * Starts a real host with an import link on its command line and plays the page's part over a
 * WebSocket, with no browser. One host serves the whole file, and its URL, origin and data
 * directory are what the helpers use to reach it. The launch link is pulled by a method call,
 * while the link of a second launch is pushed to the client that is already connected.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ChannelNames, MethodChannel, SocketMessenger } from 'channels';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { type RunningHost, startHost } from '../host_process.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const AT_LAUNCH = 'clash://install-config?url=https%3A%2F%2Fsub.example%2Ffirst';
const LATER = 'sing-box://import-remote-profile?url=https%3A%2F%2Fsub.example%2Fsecond#Later';

let host: RunningHost;

beforeAll(async () => {
  host = await startHost([AT_LAUNCH]);
});

afterAll(async () => {
  await host?.stop();
});

/** Connects as the page does, over the host's WebSocket. */
async function connect(): Promise<{ channel: MethodChannel; close: () => void }> {
  const address = new URL(host.url);
  // Outside a browser no Origin header is sent by itself, so it is given here along with the token
  // from the host's URL.
  const socket = new WebSocket(`ws://${address.host}/ws?token=${address.searchParams.get('token')}`, {
    origin: host.origin,
  });
  // Sending on a socket that is still connecting throws, so the channel is built only after the
  // open event; a refused connection rejects here.
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const messenger = new SocketMessenger({ sendFrame: (frame) => socket.send(frame) });
  socket.on('message', (data: Buffer) => void messenger.receive(new Uint8Array(data)));
  return { channel: new MethodChannel(ChannelNames.importLink, messenger), close: () => socket.close() };
}

/** `npm start -- <link>` on the running host's data directory: hands the link over and exits. */
function launchAgain(link: string): Promise<{ code: number | null; output: string }> {
  // Node runs the tsx script directly, so the exit code is not filtered through npm or a shell.
  // The shared data directory ties this launch to the running host.
  const child = spawn(
    process.execPath,
    [
      path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'),
      'host/src/main.ts',
      '--data-dir',
      host.dataDir,
      link,
    ],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, output })));
}

describe('import links of the desktop host', () => {
  it("hands the launch link out once, then delivers a second launch's link to the page", async () => {
    const page = await connect();
    // The handler is set before the second launch, so the push cannot arrive unheard. The promise
    // keeps the first call only.
    const pushed = new Promise<unknown>((resolve) =>
      page.channel.setMethodCallHandler((call) => resolve([call.method, call.args])),
    );
    expect(await page.channel.invokeMethod('takeImportLink')).toEqual([AT_LAUNCH]);
    expect(await page.channel.invokeMethod('takeImportLink')).toEqual([]);

    const second = await launchAgain(LATER);
    expect(second.output).toContain('Handed 1 import link(s)');
    expect(second.code).toBe(0);
    expect(await pushed).toEqual(['importLink', LATER]);
    page.close();
  });
});
