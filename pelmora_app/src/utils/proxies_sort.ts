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
  if (mode === ProxiesSortMode.def) return copy;
  // Each tag is lower-cased once, not at every comparison: a group may hold thousands of members.
  const keyed = copy.map((item) => ({ item, name: item.tag.toLowerCase() }));
  keyed.sort(mode === ProxiesSortMode.name ? byName : byDelay);
  return keyed.map((entry) => entry.item);
}

interface Keyed {
  readonly item: ClientGroupItem;
  readonly name: string;
}

function byName(a: Keyed, b: Keyed): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

function byDelay(a: Keyed, b: Keyed): number {
  const aTested = a.item.urlTestTime !== 0;
  const bTested = b.item.urlTestTime !== 0;
  if (aTested !== bTested) return aTested ? -1 : 1;
  if (!aTested) return 0;
  // A failed test is no quick answer: it goes after every measured delay.
  const aFailed = a.item.urlTestDelay <= 0;
  const bFailed = b.item.urlTestDelay <= 0;
  if (aFailed !== bFailed) return aFailed ? 1 : -1;
  if (aFailed) return byName(a, b);
  return a.item.urlTestDelay - b.item.urlTestDelay || byName(a, b);
}
