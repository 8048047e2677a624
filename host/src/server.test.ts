/*
 * Starts a real host server for each test and talks to it over the network, as a page would.
 * Before each test a one-file page is written to a temporary directory and the context's log lines
 * are collected; afterwards the server is closed. The WebSocket tests connect through one helper
 * whose promise rejects when the upgrade is refused, so a refusal can be checked from both the
 * client's error and the log.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ChannelNames, MethodChannel, SocketMessenger } from 'channels';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createHostContext } from './context.ts';
import { type HostServer, startHostServer } from './server.ts';

let server: HostServer;
let logs: string[];

beforeEach(async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pelmora-server-'));
  const pageDir = path.join(dataDir, 'page');
  mkdirSync(pageDir);
  writeFileSync(path.join(pageDir, 'index.html'), '<title>Pelmora</title>');
  logs = [];
  const ctx = createHostContext({ dataDir, isTv: true, log: (line) => logs.push(line) });
  // Without a port the server asks for port 0 and the system picks a free one, so tests read
  // server.port.
  server = await startHostServer({ ctx, pageDir });
});

afterEach(() => server.close());

function open(query: string, origin: string | undefined): Promise<WebSocket> {
  // A browser sets the Origin header itself, but this client sends one only when told to, so
  // undefined stands for a missing header.
  const socket = new WebSocket(`ws://127.0.0.1:${server.port}/ws${query}`, origin ? { origin } : {});
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

describe('host server', () => {
  it('serves the page on 127.0.0.1 and prints an address with the token', async () => {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}/?token=${server.token}`);
    const page = await fetch(server.url);
    expect(await page.text()).toContain('<title>Pelmora</title>');
    expect((await fetch(`http://127.0.0.1:${server.port}/../../etc/passwd`)).status).toBe(404);
  });

  it.each(['/%E0%A4%A', '/%', '/a%2'])(
    'answers the malformed address %j with 400 and keeps serving',
    async (p) => {
      // decodeURIComponent throws on a cut or invalid percent sequence. The second request shows
      // that the server outlived it.
      expect((await fetch(`http://127.0.0.1:${server.port}${p}`)).status).toBe(400);
      expect((await fetch(server.url)).status).toBe(200);
    },
  );

  it('listens on 127.0.0.1 only', async () => {
    // The whole of 127/8 reaches this machine: a host bound to any address would answer 127.0.0.2 too.
    await expect(fetch(`http://127.0.0.2:${server.port}/`)).rejects.toThrow();
    expect((await fetch(`http://127.0.0.1:${server.port}/`)).status).toBe(200);
  });

  it('answers the channels over the WebSocket of the page it served', async () => {
    const socket = await open(`?token=${server.token}`, `http://127.0.0.1:${server.port}`);
    const messenger = new SocketMessenger({ sendFrame: (frame) => socket.send(frame) });
    // Replies arrive as messages, so without this line invokeMethod would never settle.
    socket.on('message', (data: Buffer) => void messenger.receive(new Uint8Array(data)));
    const isTv = await new MethodChannel(ChannelNames.appChannel, messenger).invokeMethod('isTv');
    expect(isTv).toBe(true);
    socket.close();
  });

  it.each([
    { name: 'without the token', query: '', origin: 'self', reason: 'missing or wrong token' },
    { name: 'with a wrong token', query: '?token=guess', origin: 'self', reason: 'missing or wrong token' },
    {
      name: 'from a foreign origin',
      query: 'token',
      origin: 'http://evil.example',
      reason: 'foreign origin "http://evil.example"',
    },
    { name: 'without an origin', query: 'token', origin: undefined, reason: 'foreign origin null' },
  ])('refuses and logs a WebSocket $name', async ({ query, origin, reason }) => {
    // The table is built when the file loads, before any server exists, so its rows hold the
    // markers "token" and "self", replaced here by real values.
    const q = query === 'token' ? `?token=${server.token}` : query;
    const o = origin === 'self' ? `http://127.0.0.1:${server.port}` : origin;
    await expect(open(q, o)).rejects.toThrow('403');
    // The client learns only the status; the reason goes to the log. The token is checked first,
    // so the origin rows need a valid one.
    expect(logs).toContain(`refused a WebSocket connection: ${reason}`);
  });
});
