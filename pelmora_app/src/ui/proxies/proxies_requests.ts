import { ValueNotifier } from '../../common/state/value_notifier.ts';

/** Raised by one (by the desktop frame) to ask the proxies page for its search field. */
export const proxiesSearchRequest = new ValueNotifier<number>(0);

/** Raised by one (by the desktop frame) to ask the proxies page to test its current group. */
export const proxiesTestRequest = new ValueNotifier<number>(0);
