/*
 * Drives the tray service over an in-process channel pair, with a scripted host at the other end.
 * The host records each update it is sent and can take it, refuse it or leave it unanswered, which
 * shows when the service sends again and when it stays quiet. In the other direction the test
 * plays the host and picks menu entries, to see which of them reach the callbacks.
 */
import { ChannelNames, createInProcessMessengers, MethodChannel, PlatformException } from 'channels';
import { describe, expect, it } from 'vitest';
import { SEn } from '../generated/app_localizations_en.ts';
import { AppLogger } from '../utils/app_logger.ts';
import { DesktopWindow } from './desktop_window.ts';
import { TrayMenuModel, TrayModeItem, TrayPowerAction } from './tray_menu_model.ts';
import { TrayService } from './tray_service.ts';

/** How the host answers the n-th update (counting from 1): takes it, refuses it, or never answers. */
type Answer = (n: number) => 'take' | 'refuse' | 'hang';

/** A host side that answers the two channels and records what the tray was sent. */
async function setUp(options: { trayShown?: boolean; answer?: Answer } = {}) {
  const { app, platform } = createInProcessMessengers();
  const sent: [string, unknown][] = [];
  new MethodChannel(ChannelNames.window, platform).setMethodCallHandler((call) =>
    call.method === 'init' ? true : null,
  );
  new MethodChannel(ChannelNames.tray, platform).setMethodCallHandler((call) => {
    // Answered before anything is recorded, so the count passed to the answer function starts at 1
    // with the first real update.
    if (call.method === 'init') return options.trayShown ?? true;
    // Recorded before the answer is chosen, so refused and unanswered updates show up in the list
    // too.
    sent.push([call.method, call.args]);
    const answer = options.answer?.(sent.length) ?? 'take';
    if (answer === 'refuse') throw new PlatformException('bad-args', 'not a tray menu model');
    // A promise that never settles stands for a host that stays silent.
    return answer === 'hang' ? new Promise(() => {}) : null;
  });
  const window = new DesktopWindow(app);
  // The window is set up first, so it already reports a desktop when the tray is initialised.
  await window.init();
  const tray = TrayService.forTesting(window, app);
  await tray.init();
  // Calls from the platform end, as the host does when the user picks an entry.
  const pick = (method: string, args?: unknown) =>
    new MethodChannel(ChannelNames.tray, platform).invokeMethod(method, args);
  return { tray, sent, pick };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets the channel's answers
 * arrive.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Builds a new instance on each call, so two models with the same label are equal by value and
 * never the same object.
 */
const model = (label: string, enabled = true) =>
  new TrayMenuModel(
    label,
    enabled,
    TrayPowerAction.disconnect,
    [new TrayModeItem('rule', 'Rule', true)],
    'Pelmora',
  );

describe('the tray service', () => {
  it('sends a model only when it differs from the one the host took', async () => {
    const { tray, sent } = await setUp();
    const callbacks = { onPower: () => {}, onMode: () => {} };
    tray.sync(model('Disconnect'), callbacks);
    await flush();
    // Equal to the model the host has just taken, so it is not sent; the next one has another
    // label and is.
    tray.sync(model('Disconnect'), callbacks);
    tray.sync(model('Connect'), callbacks);
    await tray.localize(new SEn());
    await flush();
    // The same labels a second time, which must add no entry.
    await tray.localize(new SEn());
    await flush();
    expect(
      sent.map(([method, args]) => [method, (args as { powerLabel?: string }).powerLabel ?? args]),
    ).toEqual([
      ['sync', 'Disconnect'],
      ['sync', 'Connect'],
      ['localize', { showWindow: 'Show window', quit: 'Quit' }],
    ]);
  });

  it.each([
    ['refused', 'refuse'],
    ['never answered', 'hang'],
  ] as const)('sends an update the host %s again with the next sync, equal or not', async (_name, first) => {
    // Only the first update gets the failing answer; later ones are taken.
    const { tray, sent } = await setUp({ answer: (n) => (n === 1 ? first : 'take') });
    const callbacks = { onPower: () => {}, onMode: () => {} };
    const logged = AppLogger.facility;
    // The log facility is shared static state, so it is silenced for the failing update and put
    // back in the finally block even when the test throws.
    AppLogger.facility = { log: () => {} };
    try {
      tray.sync(model('Disconnect'), callbacks);
      await flush();
      tray.sync(model('Disconnect'), callbacks);
      await flush();
      // Taken this time: the same model again is no news.
      tray.sync(model('Disconnect'), callbacks);
      await flush();
    } finally {
      AppLogger.facility = logged;
    }
    // Three syncs, two sends: the first was not taken, the second was, and the third equals the
    // one taken.
    expect(sent.map(([method, args]) => [method, (args as { powerLabel: string }).powerLabel])).toEqual([
      ['sync', 'Disconnect'],
      ['sync', 'Disconnect'],
    ]);
  });

  it('sends the labels again after a refusal, and a model sent back to the one before it', async () => {
    // The count runs over both methods, so the first update, here the labels, is the one refused.
    const { tray, sent } = await setUp({ answer: (n) => (n === 1 ? 'refuse' : 'take') });
    const logged = AppLogger.facility;
    AppLogger.facility = { log: () => {} };
    try {
      await tray.localize(new SEn());
      await flush();
      await tray.localize(new SEn());
      await flush();
    } finally {
      AppLogger.facility = logged;
    }
    const callbacks = { onPower: () => {}, onMode: () => {} };
    tray.sync(model('Disconnect'), callbacks);
    tray.sync(model('Connect'), callbacks);
    // Equal to the first model but not to the one sent just before. Comparing with the first would
    // drop it and leave "Connect" in the menu.
    tray.sync(model('Disconnect'), callbacks);
    await flush();
    expect(
      sent.map(([method, args]) => [method, (args as { powerLabel?: string }).powerLabel ?? args]),
    ).toEqual([
      ['localize', { showWindow: 'Show window', quit: 'Quit' }],
      ['localize', { showWindow: 'Show window', quit: 'Quit' }],
      ['sync', 'Disconnect'],
      ['sync', 'Connect'],
      ['sync', 'Disconnect'],
    ]);
  });

  it('acts only on entries of the model shown: its own power action, its own modes', async () => {
    const { tray, pick } = await setUp();
    const powers: number[] = [];
    const modes: string[] = [];
    tray.sync(model('Disconnect'), { onPower: (a) => powers.push(a), onMode: (m) => modes.push(m) });
    // The host passes connect while the model shown offers disconnect; the callback gets the
    // model's own action.
    await pick('power', TrayPowerAction.connect);
    await pick('mode', 'rule');
    // Neither a mode that is not in the model nor an argument that is not a string may reach the
    // callback.
    await pick('mode', 'global');
    await pick('mode', 42);
    expect(powers).toEqual([TrayPowerAction.disconnect]);
    expect(modes).toEqual(['rule']);
    tray.sync(model('Disconnecting', false), { onPower: (a) => powers.push(a), onMode: () => {} });
    // The entry shown is disabled, so the pick is ignored and the list keeps its single action
    // from before.
    await pick('power');
    expect(powers).toHaveLength(1);
  });

  it('keeps nothing in step when the desktop has no tray', async () => {
    // The host answers the tray's init with false, after which neither models nor labels may be
    // sent.
    const { tray, sent } = await setUp({ trayShown: false });
    tray.sync(model('Disconnect'), { onPower: () => {}, onMode: () => {} });
    await tray.localize(new SEn());
    await flush();
    expect(sent).toEqual([]);
  });
});
