/*
 * Checks that the toast follows a finished clipboard write, and is left out when the screen has
 * gone or the write was refused. A stub stands in for the system clipboard, and the toast is read
 * from the messenger's current entry.
 */
import { describe, expect, it, vi } from 'vitest';
import { scaffoldMessengerKey } from '../common/app_keys.ts';
import { SEn } from '../generated/app_localizations_en.ts';
import { SZh, SZhHant } from '../generated/app_localizations_zh.ts';
import { copyText } from './copy_text.ts';
import { ToastMessenger } from './snack_bar_util/snack_bar_util.ts';

describe('copyText', () => {
  it.each([
    [new SEn(), 'Copied'],
    [new SZh(), '已复制'],
    [new SZhHant(), '已複製'],
  ])('copies, then says %j', async (s, toast) => {
    const messenger = new ToastMessenger();
    const clipboard = { writeText: vi.fn(async () => {}) };
    await copyText({ mounted: true, messenger, s }, 'vless-hk-01', clipboard);
    expect(clipboard.writeText).toHaveBeenCalledWith('vless-hk-01');
    expect(messenger.current?.message).toBe(toast);
    messenger.dispose();
  });

  it('says nothing once the screen has gone', async () => {
    const app = new ToastMessenger();
    // The app-wide messenger is attached as well, so a toast that went there instead of to the
    // context would be noticed.
    const detach = scaffoldMessengerKey.attach(app, { mounted: true, messenger: app, s: new SEn() });
    const context = { mounted: true, messenger: new ToastMessenger(), s: new SEn() };
    const clipboard = {
      writeText: async () => {
        // Unmounts during the write, so the check made after the await is the one that counts.
        context.mounted = false;
      },
    };
    await copyText(context, 'x', clipboard);
    expect(app.current).toBeNull();
    expect(context.messenger.current).toBeNull();
    detach();
  });

  it('hands a refused write to the caller and shows no "Copied"', async () => {
    const messenger = new ToastMessenger();
    const refused = new DOMException('Write permission denied.', 'NotAllowedError');
    const clipboard = { writeText: () => Promise.reject(refused) };
    // The very same error object must arrive, not a wrapped one.
    await expect(copyText({ mounted: true, messenger, s: new SEn() }, 'x', clipboard)).rejects.toBe(refused);
    expect(messenger.current).toBeNull();
  });
});
