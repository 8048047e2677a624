import type { ClientGroupItem } from 'korvane/data/models/client/client_group.ts';
import { ProxiesSortMode } from '../storage/proxies_sort_mode.ts';

/** The members whose tag holds every word of the query, in any letter case and order. */
export function filterGroupItems(items: readonly ClientGroupItem[], query: string): ClientGroupItem[] {
  const words = query
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return [...items];
  return items.filter((item) => {
    const tag = item.tag.toLowerCase();
    return words.every((word) => tag.includes(word));
  });
}

/**
 * A sorted copy of the members: the core's order, by name, or by delay with the measured members first,
 * then those whose test failed (a delay of 0 or less), then the untested ones.
 */
export function sortGroupItems(
  items: readonly ClientGroupItem[] | null,
  mode: ProxiesSortMode,
): ClientGroupItem[] {
  const copy = [...(items ?? [])];
  if (mode === ProxiesSortMode.name) return copy.sort(byName);
  if (mode === ProxiesSortMode.delay) return copy.sort(byDelay);
  return copy;
}

function byName(a: ClientGroupItem, b: ClientGroupItem): number {
  const left = a.tag.toLowerCase();
  const right = b.tag.toLowerCase();
  return left < right ? -1 : left > right ? 1 : 0;
}

function byDelay(a: ClientGroupItem, b: ClientGroupItem): number {
  const aTested = a.urlTestTime !== 0;
  const bTested = b.urlTestTime !== 0;
  if (aTested !== bTested) return aTested ? -1 : 1;
  if (!aTested) return 0;
  // A failed test is no quick answer: it goes after every measured delay.
  const aFailed = a.urlTestDelay <= 0;
  const bFailed = b.urlTestDelay <= 0;
  if (aFailed !== bFailed) return aFailed ? 1 : -1;
  if (aFailed) return byName(a, b);
  return a.urlTestDelay - b.urlTestDelay || byName(a, b);
}
