import { copied } from '../generated/texts_display.ts';
import { SnackBarUtil } from './snack_bar_util/snack_bar_util.ts';
import type { UiContext } from './ui_context.ts';

/** The system clipboard, as far as the app writes to it. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/** The page's Clipboard API. */
export const pageClipboard: Clipboard = {
  writeText: (text) => navigator.clipboard.writeText(text),
};

/**
 * Puts the text on the clipboard, then says "Copied" while the context is still mounted. A refused write
 * reaches the caller and shows nothing.
 */
export async function copyText(
  context: UiContext,
  text: string,
  clipboard: Clipboard = pageClipboard,
): Promise<void> {
  await clipboard.writeText(text);
  if (context.mounted) SnackBarUtil.show(context.s.pick(copied), { context });
}
