import { ValueNotifier } from '../../common/state/value_notifier.ts';

/** Raised by one (by the desktop frame) to ask the log page to focus its search field. */
export const logSearchRequest = new ValueNotifier<number>(0);
