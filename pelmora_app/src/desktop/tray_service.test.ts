import { ChannelNames, createInProcessMessengers, MethodChannel } from 'channels';
import { describe, expect, it } from 'vitest';
import { SEn } from '../generated/app_localizations_en.ts';
import { DesktopWindow } from './desktop_window.ts';
import { TrayMenuModel, TrayModeItem, TrayPowerAction } from './tray_menu_model.ts';
import { TrayService } from './tray_service.ts';

/** A host side that answers the two channels and records what the tray was sent. */
async function setUp(options: { trayShown?: boolean } = {}) {
  const { app, platform } = createInProcessMessengers();
  const sent: [string, unknown][] = [];
  new MethodChannel(ChannelNames.window, platform).setMethodCallHandler((call) =>
    call.method === 'init' ? true : null,
  );
  new MethodChannel(ChannelNames.tray, platform).setMethodCallHandler((call) => {
    if (call.method === 'init') return options.trayShown ?? true;
    sent.push([call.method, call.args]);
    return null;
  });
  const window = new DesktopWindow(app);
  await window.init();
  const tray = TrayService.forTesting(window, app);
  await tray.init();
  const pick = (method: string, args?: unknown) =>
    new MethodChannel(ChannelNames.tray, platform).invokeMethod(method, args);
  return { tray, sent, pick };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const model = (label: string, enabled = true) =>
  new TrayMenuModel(
    label,
    enabled,
    TrayPowerAction.disconnect,
    [new TrayModeItem('rule', 'Rule', true)],
    'Pelmora',
  );

describe('the tray service', () => {
  it('sends a model only when it differs from the one shown', async () => {
    const { tray, sent } = await setUp();
    const callbacks = { onPower: () => {}, onMode: () => {} };
    tray.sync(model('Disconnect'), callbacks);
    tray.sync(model('Disconnect'), callbacks);
    tray.sync(model('Connect'), callbacks);
    await tray.localize(new SEn());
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

  it('acts only on entries of the model shown: its own power action, its own modes', async () => {
    const { tray, pick } = await setUp();
    const powers: number[] = [];
    const modes: string[] = [];
    tray.sync(model('Disconnect'), { onPower: (a) => powers.push(a), onMode: (m) => modes.push(m) });
    await pick('power', TrayPowerAction.connect);
    await pick('mode', 'rule');
    await pick('mode', 'global');
    await pick('mode', 42);
    expect(powers).toEqual([TrayPowerAction.disconnect]);
    expect(modes).toEqual(['rule']);
    tray.sync(model('Disconnecting', false), { onPower: (a) => powers.push(a), onMode: () => {} });
    await pick('power');
    expect(powers).toHaveLength(1);
  });

  it('keeps nothing in step when the desktop has no tray', async () => {
    const { tray, sent } = await setUp({ trayShown: false });
    tray.sync(model('Disconnect'), { onPower: () => {}, onMode: () => {} });
    await tray.localize(new SEn());
    await flush();
    expect(sent).toEqual([]);
  });
});
