import { ValueNotifier } from '../../common/state/value_notifier.ts';

/** Raised by one (by the desktop frame) to ask the proxies page for its search field. */
export const proxiesSearchRequest = new ValueNotifier<number>(0);

/** Raised by one (by the desktop frame) to ask the proxies page to test its current group. */
export const proxiesTestRequest = new ValueNotifier<number>(0);

let searchTaken = 0;

/**
 * Whether a search request is waiting, which it then no longer is. The frame asks one frame after
 * switching to Proxies; on the first visit the page's module may still be loading then, so the page
 * takes a request that came before it was shown when it appears, and each request only once.
 */
export function takeSearchRequest(): boolean {
  const waiting = proxiesSearchRequest.value !== searchTaken;
  searchTaken = proxiesSearchRequest.value;
  return waiting;
}
