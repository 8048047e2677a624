import { ValueNotifier } from '../../common/state/value_notifier.ts';

/**
 * The group the proxies page is asked to show when it opens next: written by the home page's node tile
 * (and the desktop frame), read and cleared by the proxies page.
 */
export const proxiesFocusGroup = new ValueNotifier<string | null>(null);
