/*
 * Checks how DesktopShell routes tray entries and window events, using plain emitters for the
 * window and tray and an in-process channel for each page. The tests emit "pick", "hidden" or
 * "closed", wait one timer turn for the shell's unawaited work, then look at what was asked of the
 * window and tray, what the pages received, what was logged and how often the exit callback ran.
 */
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInProcessMessengers, MethodChannel } from 'channels';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHostContext, type HostContext } from '../context.ts';
import type { AppWindow } from './app_window.ts';
import { DesktopShell } from './desktop_shell.ts';
import type { Tray } from './tray.ts';

let dataDir: string;
let ctx: HostContext;
let logs: string[];
beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'pelmora-shell-'));
  logs = [];
  ctx = createHostContext({ dataDir, log: (line) => logs.push(line) });
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/** A window and a tray that record what the shell asks of them. */
function parts() {
  // One list shared by window and tray, so that the order of calls across both can be checked.
  const asked: string[] = [];
  const window = Object.assign(new EventEmitter(), {
    show: async () => void asked.push('show'),
    close: async () => void asked.push('close'),
  });
  const tray = Object.assign(new EventEmitter(), { stop: () => void asked.push('tray stop') });
  return {
    asked,
    window: window as unknown as AppWindow & EventEmitter,
    tray: tray as unknown as Tray & EventEmitter,
  };
}

/** A page's end of the tray channel, recording the entries it is handed. */
function page() {
  const { app, platform } = createInProcessMessengers();
  const got: unknown[] = [];
  new MethodChannel('pelmora/tray', app).setMethodCallHandler((call) => {
    // An entry without arguments is recorded as its bare name and one with arguments as a pair:
    // 'power', but ['mode', 'global'].
    got.push(call.args === null ? call.method : [call.method, call.args]);
    return null;
  });
  // The shell is given the platform end, while the handler above listens on the app end of the
  // same messenger pair.
  return { channel: new MethodChannel('pelmora/tray', platform), got };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the desktop shell', () => {
  it('hands tray entries to the page that connected last, and shows the window itself', async () => {
    const { asked, window, tray } = parts();
    const shell = new DesktopShell(ctx, window, tray, async () => {});
    const [first, second] = [page(), page()];
    shell.connectPage(first.channel);
    const disconnect = shell.connectPage(second.channel);
    tray.emit('pick', { kind: 'power' });
    tray.emit('pick', { kind: 'mode', mode: 'global' });
    tray.emit('pick', { kind: 'show' });
    await tick();
    expect(second.got).toEqual(['power', ['mode', 'global']]);
    expect(first.got).toEqual([]);
    expect(asked).toEqual(['show']);
    // With the second page removed, the first is again the last in the shell's list, so the next
    // entry goes to it.
    disconnect();
    tray.emit('pick', { kind: 'quit' });
    await tick();
    expect(first.got).toEqual(['quit']);
  });

  it('with no page left, an entry of the app shows the window and "Quit" quits at once', async () => {
    const { asked, window, tray } = parts();
    let exits = 0;
    new DesktopShell(ctx, window, tray, async () => void exits++);
    tray.emit('pick', { kind: 'mode', mode: 'global' });
    await tick();
    expect(asked).toEqual(['show']);
    tray.emit('pick', { kind: 'quit' });
    // The second "quit" joins the one under way: the tray is stopped, the window closed and the
    // exit callback run once each.
    tray.emit('pick', { kind: 'quit' });
    await tick();
    expect(asked).toEqual(['show', 'tray stop', 'close']);
    expect(exits).toBe(1);
    expect(logs).toContain('quitting: the core is stopped');
  });

  it('a closed window quits without a tray, and leaves the host running with one', async () => {
    const withTray = parts();
    let exits = 0;
    new DesktopShell(ctx, withTray.window, withTray.tray, async () => void exits++);
    withTray.window.emit('hidden');
    await tick();
    // The exact match also shows that hiding the window logs nothing else, such as the start of a
    // quit.
    expect(logs).toEqual(['the window was closed to the tray; the app runs on behind it']);
    withTray.window.emit('closed');
    await tick();
    expect(exits).toBe(0);
    expect(logs).toContain('the window was closed; the tray keeps the app running');
    const alone = parts();
    // With a null tray nothing could bring the window back, so its "closed" event alone leads to
    // the exit callback.
    new DesktopShell(ctx, alone.window, null, async () => void exits++);
    alone.window.emit('closed');
    await tick();
    expect(exits).toBe(1);
  });
});
