/*
 * Exercises the hand-over between launches against a real host server on a temporary data
 * directory. Setup starts the server, then publishes its port and token; tests either post to it
 * directly, to control the headers, or go through handOverLinks, which finds the host by the
 * published file. The inbox of the shared `ctx` shows whether a link got through. The last group
 * checks the launch-argument filter alone, although the file-wide setup still runs for it.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { importLinkInbox } from './channels/import_link_channel.ts';
import { createHostContext, type HostContext } from './context.ts';
import {
  acceptLaunchLinks,
  HAND_OVER_FILE,
  HAND_OVER_PATH,
  handOverLinks,
  publishHandOver,
} from './import_link_hand_over.ts';
import { type HostServer, startHostServer } from './server.ts';

const LINK = 'clash://install-config?url=https%3A%2F%2Fsub.example%2Fs%3Ftoken%3Dabc&name=Desk';

let dataDir: string;
let ctx: HostContext;
let server: HostServer;
let logs: string[];
let withdraw: () => Promise<void>;

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'pelmora-hand-over-'));
  const pageDir = path.join(dataDir, 'page');
  mkdirSync(pageDir);
  writeFileSync(path.join(pageDir, 'index.html'), '<title>Pelmora</title>');
  logs = [];
  ctx = createHostContext({ dataDir, log: (line) => logs.push(line) });
  server = await startHostServer({ ctx, pageDir });
  // Publishing has to follow the start, since the port and token come from the running server.
  withdraw = await publishHandOver(dataDir, { port: server.port, token: server.handOverToken });
});

afterEach(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Skips the published file, so a test can send a missing or wrong token that handOverLinks would
 * not.
 */
function postHandOver(headers: Record<string, string>, body = LINK): Promise<Response> {
  return fetch(`http://127.0.0.1:${server.port}${HAND_OVER_PATH}`, { method: 'POST', headers, body });
}

describe('import-link hand-over', () => {
  it('keeps the port and token in a file only the user can read', () => {
    const file = path.join(dataDir, HAND_OVER_FILE);
    // The mask removes the file-type bits that stat reports along with the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({
      port: server.port,
      token: server.handOverToken,
    });
  });

  // The headers are functions because this table is built before beforeEach has started a server;
  // reading `server.token` here directly would fail.
  it.each([
    ['without a token', () => ({})],
    ['with a wrong token', () => ({ authorization: 'Bearer guessed' })],
    ["with the page's WebSocket token", () => ({ authorization: `Bearer ${server.token}` })],
  ])('refuses and logs a hand-over %s', async (_, headers) => {
    expect((await postHandOver(headers())).status).toBe(403);
    expect(logs).toContain('refused an import-link hand-over: missing or wrong token');
    expect(importLinkInbox(ctx).take()).toEqual([]);
  });

  it('takes a link with the token, waiting for a page when none is connected', async () => {
    expect((await postHandOver({ authorization: `Bearer ${server.handOverToken}` })).status).toBe(204);
    expect(importLinkInbox(ctx).take()).toEqual([LINK]);
  });

  it('refuses a link of 8 KiB or more even with the token', async () => {
    // 8192 bytes is the smallest size refused, as a link must be under 8 KiB.
    const answer = await postHandOver({ authorization: `Bearer ${server.handOverToken}` }, 'a'.repeat(8192));
    expect(answer.status).toBe(400);
    expect(importLinkInbox(ctx).take()).toEqual([]);
  });

  it('finds no running host once the file is withdrawn, or when it names a closed port', async () => {
    await withdraw();
    expect(await handOverLinks(dataDir, [LINK])).toBe(false);
    // Starting and closing a second host yields a port nobody listens on. The refused connection
    // on the first link then means false, not an error.
    const closed = await startHostServer({ ctx, pageDir: path.join(dataDir, 'page') });
    await publishHandOver(dataDir, { port: closed.port, token: closed.handOverToken });
    await closed.close();
    expect(await handOverLinks(dataDir, [LINK])).toBe(false);
  });

  it('finds no running host when the port now belongs to a host with another token', async () => {
    // The live server answers the stale token with 403, which on the first link also means that no
    // host of ours is running.
    await publishHandOver(dataDir, { port: server.port, token: 'stale' });
    expect(await handOverLinks(dataDir, [LINK])).toBe(false);
    expect(importLinkInbox(ctx).take()).toEqual([]);
  });

  it('leaves a newer host its file when an older one withdraws', async () => {
    // This replaces the file. The older host's withdraw compares tokens, finds "newer" and leaves
    // it; port 1 is not contacted.
    await publishHandOver(dataDir, { port: 1, token: 'newer' });
    await withdraw();
    expect(JSON.parse(readFileSync(path.join(dataDir, HAND_OVER_FILE), 'utf8')).token).toBe('newer');
  });
});

describe('acceptLaunchLinks', () => {
  it('keeps the links under 8 KiB and reports the others by size only', () => {
    const report: string[] = [];
    expect(acceptLaunchLinks([LINK, `clash://${'x'.repeat(8200)}`], (line) => report.push(line))).toEqual([
      LINK,
    ]);
    expect(report).toEqual(['Ignored an import link of 8208 bytes: links must be under 8 KiB']);
  });
});
