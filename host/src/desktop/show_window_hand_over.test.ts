/*
 * Exercises the show-window hand-over against a real host server on a throwaway data directory.
 * Before each test the server is started first, because the port and hand-over token that get
 * published come from it; `handOverShowWindow` is then given only the directory.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHostContext, type HostContext } from '../context.ts';
import {
  handOverShowWindow,
  onShowWindowHandOver,
  publishHandOver,
  SHOW_WINDOW_PATH,
} from '../import_link_hand_over.ts';
import { type HostServer, startHostServer } from '../server.ts';

let dataDir: string;
let ctx: HostContext;
let server: HostServer;

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'pelmora-show-'));
  const pageDir = path.join(dataDir, 'page');
  mkdirSync(pageDir);
  writeFileSync(path.join(pageDir, 'index.html'), '<title>Pelmora</title>');
  ctx = createHostContext({ dataDir, log: () => {} });
  server = await startHostServer({ ctx, pageDir });
  await publishHandOver(dataDir, { port: server.port, token: server.handOverToken });
});

afterEach(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the show-window hand-over', () => {
  it('asks the running host to show its window', async () => {
    let shown = 0;
    // The context links both sides: the callback registered on `ctx` runs when the server built
    // from that same `ctx` gets the request.
    onShowWindowHandOver(ctx, () => shown++);
    expect(await handOverShowWindow(dataDir)).toBe(true);
    expect(shown).toBe(1);
  });

  it('is refused without the hand-over token', async () => {
    let shown = 0;
    onShowWindowHandOver(ctx, () => shown++);
    // Sends the server's ordinary token, so a 403 shows that it does not stand in for the
    // hand-over token.
    const response = await fetch(`http://127.0.0.1:${server.port}${SHOW_WINDOW_PATH}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${server.token}` },
    });
    expect(response.status).toBe(403);
    expect(shown).toBe(0);
  });

  it('fails when the host has no window to show, or none runs there', async () => {
    // No callback was registered on this test's `ctx`, so the running server has nothing to show.
    expect(await handOverShowWindow(dataDir)).toBe(false);
    const elsewhere = mkdtempSync(path.join(os.tmpdir(), 'pelmora-show-none-'));
    expect(await handOverShowWindow(elsewhere)).toBe(false);
    rmSync(elsewhere, { recursive: true, force: true });
  });
});
