import type { AppNavigator } from '../../common/app_router/navigator.ts';
import type { S } from '../../generated/app_localizations.ts';
import { fillText } from '../../generated/fill_text.ts';
import { sharedFlowTexts as t } from '../../generated/texts_shared_flows.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { SnackBarUtil } from '../../utils/snack_bar_util/snack_bar_util.ts';
import { compareVersions, stripTagPrefix, UpdateChecker } from '../../utils/update_checker.ts';
import { openExternalUrl } from './open_external_url.ts';
import { showUpdateDialog, type UpdateDialogTexts } from './update_dialog.tsx';

/** Where the check was asked from: its texts, its navigator for the dialog, and whether it is still there. */
export interface UpdateCheckContext {
  readonly mounted: boolean;
  readonly s: S;
  readonly navigator: AppNavigator;
}

/** What the flow talks to; the app's own parts unless a test gives others. */
export interface UpdateCheckParts {
  readonly checker: Pick<UpdateChecker, 'fetchLatestTagName' | 'currentVersion' | 'releasesPageUrl'>;
  readonly showSuccess: (message: string) => void;
  readonly showError: (message: string) => void;
  readonly warn: (message: string, error: unknown) => void;
  /** Resolves true when the user chose "Download". */
  readonly showDialog: (navigator: AppNavigator, texts: UpdateDialogTexts) => Promise<boolean>;
  readonly openUrl: (url: string) => void;
}

const appParts = (): UpdateCheckParts => ({
  checker: UpdateChecker.instance,
  showSuccess: (message) => SnackBarUtil.showSuccess(message),
  showError: (message) => SnackBarUtil.showError(message),
  warn: (message, error) => AppLogger.w(message, { error }),
  showDialog: showUpdateDialog,
  openUrl: (url) => void openExternalUrl(url),
});

/**
 * Looks for a newer release and offers it in a dialog. Manual checks also report "latest already" and
 * failures as toasts; automatic ones speak only when a newer release exists. Never throws.
 */
export async function checkForUpdatesAndNotify(
  context: UpdateCheckContext,
  manual: boolean,
  parts: UpdateCheckParts = appParts(),
): Promise<void> {
  // 1.
  const s = context.s;
  try {
    // 2.
    const tag = await parts.checker.fetchLatestTagName();
    // 3.
    const current = parts.checker.currentVersion;
    // 4.
    if (compareVersions(stripTagPrefix(tag), current) <= 0) {
      if (manual) parts.showSuccess(s.pick(t.latestAlready));
      return;
    }
    // 5.
    if (!context.mounted) return;
    // 6.
    const download = await parts.showDialog(context.navigator, {
      title: s.pick(t.updateTitle),
      content: fillText(s.pick(t.updateContent), { tag, version: current }),
      cancel: s.pick(t.cancel),
      download: s.pick(t.download),
    });
    if (download) parts.openUrl(parts.checker.releasesPageUrl);
  } catch (error) {
    // 7.
    if (manual) parts.showError(`${s.pick(t.checkFailed)}: \n${String(error)}`);
    else parts.warn('自动检查更新失败', error);
  }
}
