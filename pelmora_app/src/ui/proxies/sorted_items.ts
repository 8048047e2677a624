import type { ClientGroup, ClientGroupItem } from 'korvane/data/models/client/client_group.ts';
import type { ProxiesSortMode } from '../../storage/proxies_sort_mode.ts';
import { sortGroupItems } from '../../utils/proxies_sort.ts';

/**
 * A group's members in a sort order, kept per group record and order: the page rebuilds on every
 * latency verdict and keystroke, and a group may hold thousands of members.
 */
const sortedCache = new WeakMap<ClientGroup, Map<ProxiesSortMode, ClientGroupItem[]>>();

export function sortedItems(group: ClientGroup, mode: ProxiesSortMode): ClientGroupItem[] {
  let byMode = sortedCache.get(group);
  if (!byMode) {
    byMode = new Map();
    sortedCache.set(group, byMode);
  }
  let sorted = byMode.get(mode);
  if (!sorted) {
    sorted = sortGroupItems(group.items, mode);
    byMode.set(mode, sorted);
  }
  return sorted;
}
