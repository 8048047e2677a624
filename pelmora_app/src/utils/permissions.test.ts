/*
 * Plays an Android phone on the device and permission channels, and checks what the notification
 * and local-network checks ask, answer and show. `android` installs handlers that serve a `Script`
 * and record the permission calls in `calls`; `screen` makes a caller's context with its own
 * messenger, so a test can tell a toast shown there from one in the app-wide messenger. The
 * platform, the app messenger, `calls` and `warnings` are shared and renewed before each test. A
 * test that plays a phone has to call `android` before it runs a check.
 */
import { ChannelNames, MethodChannel, MissingPluginException, PlatformException } from 'channels';
import { createTestPlatform, type TestPlatform } from 'host/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scaffoldMessengerKey } from '../common/app_keys.ts';
import type { S } from '../generated/app_localizations.ts';
import { SEn } from '../generated/app_localizations_en.ts';
import { SZh, SZhHant } from '../generated/app_localizations_zh.ts';
import { AppLogger } from './app_logger.ts';
import { ensureLocalNetworkPermission, localNetworkPermissionChecker } from './local_network_permission.ts';
import { ensureNotificationPermission, notificationPermissionChecker } from './notification_permission.ts';
import { PermissionService, type PermissionStatus } from './permission_service.ts';
import { ToastMessenger } from './snack_bar_util/snack_bar_util.ts';
import type { UiContext } from './ui_context.ts';

const NEED = 'To ensure the proxy service runs correctly, we need your notification permission.';
const SETTINGS =
  "Notification permission has been permanently denied. You need to go to your phone's:\n'Settings' > 'Apps' > 'Pelmora' > 'Permissions' to manually enable notifications for the proxy service to run correctly.";
const TURNED_OFF =
  "Local network permission is off: while the VPN is on, devices on your local network (router, NAS) can't be reached. Allow it under Permissions > Nearby devices.";
const NOT_GRANTED =
  "No local network permission: while the VPN is on, devices on your local network (router, NAS) can't be reached.";

/** What the platform answers, permission by permission: statuses read in turn, request results in turn. */
interface Script {
  /**
   * Null or absent means the device channel answers null, as for a host that is not Android; an
   * Error makes the read fail. The value is not used up, so repeated reads get the same answer.
   */
  sdk?: number | null | Error;
  /**
   * Both lists are used up from the front, one entry per call. An Error among the statuses makes
   * that call fail.
   */
  notification?: { status: (PermissionStatus | Error)[]; request?: PermissionStatus[] };
  localNetwork?: { status: (PermissionStatus | Error)[]; request?: PermissionStatus[] };
}

let platform: TestPlatform;
let appMessenger: ToastMessenger;
let detachApp: () => void;
let calls: string[];
let warnings: string[];

/** Toasts never time out here: what was shown stays to be looked at. */
const stillTimers = { setTimeout: () => 0, clearTimeout: () => {} };

beforeEach(() => {
  platform = createTestPlatform();
  appMessenger = new ToastMessenger({ timers: stillTimers });
  // This English context belongs to the app-wide messenger. Notification toasts appear in that
  // messenger but speak the caller's language, which the Chinese cases below rely on.
  detachApp = scaffoldMessengerKey.attach(appMessenger, {
    mounted: true,
    messenger: appMessenger,
    s: new SEn(),
  });
  calls = [];
  warnings = [];
  AppLogger.facility = {
    log: (level, text, error) => {
      // Other levels are dropped, so the exact comparisons with `warnings` see nothing else.
      if (level === 'warning') warnings.push(`${text} | ${String(error)}`);
    },
  };
});

afterEach(() => {
  // The messenger key and the log facility outlive a test, so both are released here; otherwise
  // the next test would start with this one's.
  detachApp();
  AppLogger.facility = null;
  platform.dispose();
});

/** Answers "pelmora/device" and "pelmora/permissions" as an Android phone would. */
function android(script: Script): void {
  // The handlers sit on the platform's side of the channels, the end that answers what the app's
  // own `MethodChannel` objects send.
  new MethodChannel(ChannelNames.device, platform.platformMessenger).setMethodCallHandler(async () => {
    if (script.sdk instanceof Error) throw script.sdk;
    return script.sdk ?? null;
  });
  new MethodChannel(ChannelNames.permissions, platform.platformMessenger).setMethodCallHandler(
    async (call) => {
      // `openAppSettings` is sent without arguments, so there may be no permission to read; such a
      // call is recorded by its bare method name.
      const permission = (call.args as { permission?: 'notification' | 'localNetwork' } | null)?.permission;
      // Recorded before an answer is looked up, so a call that then fails is still in the list.
      calls.push(permission ? `${call.method} ${permission}` : call.method);
      if (call.method === 'openAppSettings') return null;
      const answers = permission ? script[permission] : undefined;
      const next = call.method === 'status' ? answers?.status.shift() : answers?.request?.shift();
      // More calls than the script foresees fail instead of getting an invented status. The checks
      // catch this, so it shows up as a false answer with an error toast or a warning.
      if (next === undefined) throw new Error(`unscripted ${call.method} ${permission}`);
      if (next instanceof Error) throw next;
      return next;
    },
  );
}

/** A screen's context with a messenger of its own; `mounted` can be switched off to play a screen that went. */
function screen(s: S = new SEn()) {
  const messenger = new ToastMessenger({ timers: stillTimers });
  const state = { mounted: true };
  const context: UiContext = {
    // A getter, because the checks read `mounted` again after waiting; a copied value would stay
    // true after `state.mounted` is switched off.
    get mounted() {
      return state.mounted;
    },
    messenger,
    s,
  };
  return { context, messenger, state };
}

/**
 * Reduces a toast to tone, message and action label, with null for a missing action, and gives
 * null when no toast is up.
 */
const toastOf = (messenger: ToastMessenger) => {
  const toast = messenger.current;
  return toast === null ? null : [toast.tone, toast.message, toast.action?.label ?? null];
};

describe('which prompts come up by SDK level, as the connect flow calls the two checks', () => {
  // The levels lie on both sides of the two limits: notifications are asked for from 33 on, the
  // local network from 37 on. Null stands for a platform that is not Android.
  it.each([
    [null, []],
    [32, []],
    [33, ['status notification', 'request notification']],
    [36, ['status notification', 'request notification']],
    [37, ['status notification', 'request notification', 'status localNetwork', 'request localNetwork']],
    [40, ['status notification', 'request notification', 'status localNetwork', 'request localNetwork']],
  ])('SDK %j: %j', async (sdk, expected) => {
    // Both permissions are scripted at each level, so an empty `calls` means that nothing was
    // asked, not that an answer was lacking.
    android({
      sdk,
      notification: { status: ['denied'], request: ['granted'] },
      localNetwork: { status: ['denied'], request: ['granted'] },
    });
    const { context } = screen();
    // The elements are awaited from left to right, so the notification check ends before the other
    // begins, and the order in `calls` is fixed. Going through the replaceable checkers also
    // covers their defaults.
    expect([
      await notificationPermissionChecker(context),
      await localNetworkPermissionChecker(context),
    ]).toEqual([true, true]);
    expect(calls).toEqual(expected);
  });

  it('on this host answers both at once with true, without a prompt or a toast', async () => {
    // `android` is left out on purpose: the test host itself answers the read of the SDK level.
    const { context, messenger } = screen();
    expect(await ensureNotificationPermission(context)).toBe(true);
    expect(await ensureLocalNetworkPermission(context)).toBe(true);
    // The empty `warnings` matters: the local-network check also answers true when the level
    // cannot be read, but then it leaves a warning.
    expect([appMessenger.current, messenger.current, warnings]).toEqual([null, null, []]);
    // The host leaves the permission service unanswered: a prompt could not even be asked for.
    await expect(new PermissionService(platform.messenger).status('notification')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});

describe('ensureNotificationPermission on SDK 33', () => {
  // The columns are the status read first, the prompt's result (null where no prompt may come),
  // the answer and the toast. `restricted` shows the difference: as the first status it lets the
  // caller go on, but as the result of a prompt it is a refusal, with a toast that has no action.
  it.each<[string, PermissionStatus, PermissionStatus | null, boolean, unknown]>([
    ['granted', 'granted', null, true, null],
    ['denied, then granted at the prompt', 'denied', 'granted', true, null],
    ['denied, then denied at the prompt', 'denied', 'denied', false, ['plain', NEED, 'OK']],
    [
      'denied, then denied for good at the prompt',
      'denied',
      'permanentlyDenied',
      false,
      ['error', SETTINGS, 'OK'],
    ],
    ['denied, then restricted at the prompt', 'denied', 'restricted', false, ['error', SETTINGS, null]],
    ['denied for good before', 'permanentlyDenied', null, false, ['error', SETTINGS, 'OK']],
    ['restricted', 'restricted', null, true, null],
    ['limited', 'limited', null, true, null],
    ['provisional', 'provisional', null, true, null],
  ])('%s: answers %#', async (_, status, result, answer, toast) => {
    // With a null result the request list is empty, so an unexpected prompt would fail and change
    // the answer.
    android({ sdk: 33, notification: { status: [status], request: result ? [result] : [] } });
    const { context, messenger } = screen();
    expect(await ensureNotificationPermission(context)).toBe(answer);
    expect(calls).toEqual(result ? ['status notification', 'request notification'] : ['status notification']);
    // Through the app-wide messenger, not the screen's.
    expect(toastOf(appMessenger)).toEqual(toast);
    expect(messenger.current).toBeNull();
  });

  it('asks again from the need toast, and shows the settings toast when the second denial is for good', async () => {
    // Two statuses and two results, because the toast's action runs the whole request again,
    // starting with the status, and not just the prompt.
    android({
      sdk: 33,
      notification: { status: ['denied', 'denied'], request: ['denied', 'permanentlyDenied'] },
    });
    const { context } = screen();
    await ensureNotificationPermission(context);
    const need = appMessenger.current;
    expect(need?.message).toBe(NEED);
    appMessenger.pressAction(need!);
    // The action gives back no promise to wait for, so the second round's toast is polled for.
    await vi.waitFor(() => expect(toastOf(appMessenger)).toEqual(['error', SETTINGS, 'OK']));
    expect(calls).toEqual([
      'status notification',
      'request notification',
      'status notification',
      'request notification',
    ]);

    // The label is "OK" again, but this toast's action opens the system settings instead of asking
    // once more.
    appMessenger.pressAction(appMessenger.current!);
    await vi.waitFor(() => expect(calls.at(-1)).toBe('openAppSettings'));
  });

  it('shows a failure on the way with the error text and the failure', async () => {
    // The status read itself fails, so no prompt is reached. The error's own text goes on a second
    // line of the toast, and there is no action to retry with.
    android({ sdk: 33, notification: { status: [new PlatformException('busy', 'Service gone')] } });
    expect(await ensureNotificationPermission(screen().context)).toBe(false);
    expect(toastOf(appMessenger)).toEqual([
      'error',
      'Error requesting notification permission.\nPlatformException(busy, Service gone, null)',
      null,
    ]);
  });

  it('gives false and no toast when the screen went while the prompt was open', async () => {
    android({ sdk: 33, notification: { status: ['denied'], request: ['denied'] } });
    const { context, state } = screen();
    // Replaces the permission handler set by `android`, while the device handler stays and still
    // reports SDK 33. A script could not make the screen go in the middle of a request.
    new MethodChannel(ChannelNames.permissions, platform.platformMessenger).setMethodCallHandler(
      async (call) => {
        calls.push(call.method);
        if (call.method === 'status') return 'denied';
        // The screen goes after the first look at `mounted` and before the result is used. Without
        // the second look, this "denied" would bring up the need toast.
        state.mounted = false;
        return 'denied';
      },
    );
    expect(await ensureNotificationPermission(context)).toBe(false);
    expect(calls).toEqual(['status', 'request']);
    expect(appMessenger.current).toBeNull();
  });

  it('lets a failure to read the SDK level reach the caller', async () => {
    android({ sdk: new PlatformException('no-device', 'gone') });
    // The level is read outside the part that turns errors into toasts, so the rejection passes
    // straight through.
    await expect(ensureNotificationPermission(screen().context)).rejects.toBeInstanceOf(PlatformException);
  });

  // The app-wide context is English throughout, so a Chinese toast proves that the text comes from
  // the caller's context.
  it.each<[string, S, string, string]>([
    ['simplified Chinese', new SZh(), '为确保代理服务正常运行，我们需要您的通知权限。', '确定'],
    ['traditional Chinese', new SZhHant(), '為確保代理服務正常運作，我們需要您的通知權限。', '確定'],
  ])('speaks %s', async (_, s, need, ok) => {
    android({ sdk: 33, notification: { status: ['denied'], request: ['denied'] } });
    await ensureNotificationPermission(screen(s).context);
    expect(toastOf(appMessenger)).toEqual(['plain', need, ok]);
  });
});

describe('ensureLocalNetworkPermission on SDK 37', () => {
  // Three things differ from the notification check: `restricted` as the first status is a
  // refusal, a plain denial offers the settings instead of asking again, and the toast appears in
  // the screen's own messenger.
  it.each<[string, PermissionStatus | Error, PermissionStatus | null, boolean, unknown]>([
    ['granted', 'granted', null, true, null],
    ['denied, then granted at the prompt', 'denied', 'granted', true, null],
    ['denied, then denied at the prompt', 'denied', 'denied', false, ['plain', NOT_GRANTED, 'Open settings']],
    [
      'denied, then denied for good',
      'denied',
      'permanentlyDenied',
      false,
      ['error', TURNED_OFF, 'Open settings'],
    ],
    ['restricted', 'restricted', null, false, ['error', TURNED_OFF, 'Open settings']],
    ['denied for good before', 'permanentlyDenied', null, false, ['error', TURNED_OFF, 'Open settings']],
  ])('%s: answers %#', async (_, status, result, answer, toast) => {
    android({ sdk: 37, localNetwork: { status: [status], request: result ? [result] : [] } });
    const { context, messenger } = screen();
    expect(await ensureLocalNetworkPermission(context)).toBe(answer);
    expect(calls).toEqual(result ? ['status localNetwork', 'request localNetwork'] : ['status localNetwork']);
    // For the caller's context.
    expect(toastOf(messenger)).toEqual(toast);
    expect(appMessenger.current).toBeNull();
  });

  it('opens the app settings from the tip', async () => {
    // `restricted` brings up the tip without a prompt, so the status read and the opening of the
    // settings are the only calls expected.
    android({ sdk: 37, localNetwork: { status: ['restricted'] } });
    const { context, messenger } = screen();
    await ensureLocalNetworkPermission(context);
    messenger.pressAction(messenger.current!);
    await vi.waitFor(() => expect(calls).toEqual(['status localNetwork', 'openAppSettings']));
  });

  it('only logs a failure on the way and answers false', async () => {
    android({ sdk: 37, localNetwork: { status: [new PlatformException('busy', 'Service gone')] } });
    const { context, messenger } = screen();
    // A failed permission call answers false here as in the notification check, but the user sees
    // no toast; the warning is the only trace.
    expect(await ensureLocalNetworkPermission(context)).toBe(false);
    expect(messenger.current).toBeNull();
    expect(warnings).toEqual([
      '[LocalNetworkPermission] 请求本地网络权限失败 | PlatformException(busy, Service gone, null)',
    ]);
  });

  it('answers true with a warning when the SDK level cannot be read', async () => {
    android({ sdk: new PlatformException('no-device', 'gone') });
    // An unknown level counts as nothing to ask, hence true, while a failure after the level is
    // known gives false. The notification check would reject here.
    expect(await ensureLocalNetworkPermission(screen().context)).toBe(true);
    expect(warnings).toEqual([
      '[LocalNetworkPermission] 读取 Android 系统版本失败，跳过本地网络权限申请 | PlatformException(no-device, gone, null)',
    ]);
  });

  it('answers false without asking once the screen has gone', async () => {
    android({ sdk: 37, localNetwork: { status: ['denied'] } });
    const { context, state } = screen();
    // The screen is gone before the check begins. The notification check answers true in that
    // state; this one answers false, and the unused "denied" shows that the platform was not
    // asked.
    state.mounted = false;
    expect(await ensureLocalNetworkPermission(context)).toBe(false);
    expect(calls).toEqual([]);
  });

  it.each<[string, S, string, string]>([
    [
      'simplified Chinese',
      new SZh(),
      '没有本地网络权限：开着 VPN 时，连不上路由器、NAS 等局域网设备。',
      '去设置',
    ],
    [
      'traditional Chinese',
      new SZhHant(),
      '沒有本機網路權限：開著 VPN 時，連不上路由器、NAS 等區域網路裝置。',
      '前往設定',
    ],
  ])('speaks %s', async (_, s, text, action) => {
    // A plain denial at the prompt is the case used, so both the message and the label of the
    // settings action are checked in the screen's language.
    android({ sdk: 37, localNetwork: { status: ['denied'], request: ['denied'] } });
    const { context, messenger } = screen(s);
    await ensureLocalNetworkPermission(context);
    expect(toastOf(messenger)).toEqual(['plain', text, action]);
  });
});
