/*
 * Exercises the update check against fake parts, so no request, toast, dialog or browser is real.
 * Each case fixes the fetched tag or failure and the dialog's answer, runs the flow once per set
 * of parts, then reads the mocks to see which outputs were used. The own version is 1.4.0
 * throughout, and manual and automatic checks are compared on the same input.
 */
import { FormatException } from 'korvane/utils/format_exception.ts';
import { describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '../../common/app_router/navigator.ts';
import type { S } from '../../generated/app_localizations.ts';
import { SEn } from '../../generated/app_localizations_en.ts';
import { SZh } from '../../generated/app_localizations_zh.ts';
import { checkForUpdatesAndNotify, type UpdateCheckParts } from './check_for_updates.ts';
import type { UpdateDialogTexts } from './update_dialog.tsx';

/**
 * A string is the tag the fetch resolves with; an `Error` makes it reject. `answer` is what the
 * dialog resolves with, so by default the user declines the download. Every call builds fresh
 * mocks, which keeps call counts from leaking between cases.
 */
function fakeParts(latest: string | Error, answer = false) {
  const parts = {
    checker: {
      fetchLatestTagName: vi.fn(async () => {
        if (latest instanceof Error) throw latest;
        return latest;
      }),
      currentVersion: '1.4.0',
      releasesPageUrl: 'https://example.org/pelmora/releases',
    },
    showSuccess: vi.fn(),
    showError: vi.fn(),
    warn: vi.fn(),
    showDialog: vi.fn(async (_navigator: AppNavigator, _texts: UpdateDialogTexts) => answer),
    openUrl: vi.fn(),
  } satisfies UpdateCheckParts;
  // `satisfies` instead of a type annotation keeps the mock types, so the tests can read
  // `.mock.calls` on these members.
  return parts;
}

/**
 * An empty object is enough: the flow only hands the navigator on to `showDialog`, which is faked
 * here.
 */
const navigator = {} as AppNavigator;
const context = (s: S = new SEn(), mounted = true) => ({ s, navigator, mounted });

describe('checkForUpdatesAndNotify', () => {
  it.each([
    { manual: true, toasts: ["You're on the latest version"] },
    { manual: false, toasts: [] },
  ])(
    'the own version as "v1.4.0" (manual $manual) toasts $toasts and shows no dialog',
    async ({ manual, toasts }) => {
      const parts = fakeParts('v1.4.0');
      await checkForUpdatesAndNotify(context(), manual, parts);
      // Keeps the first argument of each call, so an empty list also proves that the automatic
      // check showed no success toast.
      expect(parts.showSuccess.mock.calls.map(([m]) => m)).toEqual(toasts);
      expect(parts.showDialog).not.toHaveBeenCalled();
    },
  );

  it.each([true, false])(
    'a newer tag shows the dialog naming the tag with its "v" (manual %s)',
    async (manual) => {
      // Tells numeric from textual comparison: 10 is above 4, whereas as plain strings "1.10.0"
      // would sort before "1.4.0" and no dialog would appear.
      const parts = fakeParts('v1.10.0');
      await checkForUpdatesAndNotify(context(), manual, parts);
      expect(parts.showDialog).toHaveBeenCalledWith(navigator, {
        title: 'Update Available',
        content: 'Latest version v1.10.0, current version 1.4.0',
        cancel: 'Cancel',
        download: 'Download',
      });
      // The fake dialog answered false, so the releases page must stay closed.
      expect(parts.openUrl).not.toHaveBeenCalled();
    },
  );

  it('opens the releases page after "Download", in Chinese', async () => {
    const parts = fakeParts('2.0.0', true);
    await checkForUpdatesAndNotify(context(new SZh()), true, parts);
    // Index 1 is the texts argument, after the navigator. `toMatchObject` leaves the cancel label
    // unchecked.
    expect(parts.showDialog.mock.calls[0]![1]).toMatchObject({
      title: '发现新版本',
      content: '最新版本 2.0.0，当前版本 1.4.0',
      download: '前往下载',
    });
    expect(parts.openUrl).toHaveBeenCalledWith('https://example.org/pelmora/releases');
  });

  it('shows no dialog once the context is gone', async () => {
    const parts = fakeParts('v9.0.0');
    // The tag is newer, so the flow gets past the version comparison and stops at the `mounted`
    // check after the fetch; that is a quiet return, not a failure.
    await checkForUpdatesAndNotify(context(new SEn(), false), true, parts);
    expect(parts.showDialog).not.toHaveBeenCalled();
    expect(parts.showError).not.toHaveBeenCalled();
  });

  it('toasts a failure of a manual check with the error on a new line, and only logs an automatic one', async () => {
    const error = new FormatException('no tag');
    const manual = fakeParts(error);
    await checkForUpdatesAndNotify(context(), true, manual);
    expect(manual.showError).toHaveBeenCalledWith(
      `Failed to check for updates. Please try again later: \n${String(error)}`,
    );
    expect(manual.warn).not.toHaveBeenCalled();
    const automatic = fakeParts(error);
    // The fetch rejects, yet the promise must resolve: the flow catches the error itself, so a
    // caller may leave the result unawaited.
    await expect(checkForUpdatesAndNotify(context(), false, automatic)).resolves.toBeUndefined();
    expect(automatic.showError).not.toHaveBeenCalled();
    // The log message is a fixed string that ignores the context's language, and the error is
    // passed as the object itself, not as text.
    expect(automatic.warn).toHaveBeenCalledWith('自动检查更新失败', error);
  });
});
