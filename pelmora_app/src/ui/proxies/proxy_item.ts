import type { ClientGroup, ClientGroupItem } from 'korvane/data/models/client/client_group.ts';
import type { S } from '../../generated/app_localizations.ts';
import { proxiesPageTexts as t } from '../../generated/texts_proxies_page.ts';
import { splitNodeName } from '../../utils/node_name.ts';
import { spokenLatency, spokenNodeName } from '../widgets/readout_texts.ts';

/** A lookup table built once per list or set it comes from, and dropped with it. */
function weakTable<K extends object, V>(build: (source: K) => V): (source: K) => V {
  const cache = new WeakMap<K, V>();
  return (source) => {
    let table = cache.get(source);
    if (table === undefined) {
      table = build(source);
      cache.set(source, table);
    }
    return table;
  };
}

function firstByTag<T extends { tag: string }>(entries: Iterable<T>): ReadonlyMap<string, T> {
  const table = new Map<string, T>();
  for (const entry of entries) if (!table.has(entry.tag)) table.set(entry.tag, entry);
  return table;
}

/** Group tag to group over a state's group list; for a repeated tag the first group wins. */
export const groupsByTag = weakTable((groups: readonly ClientGroup[]) => firstByTag(groups));

/** Item tag to item over a state's item set; for a repeated tag the first item wins. */
export const itemsByTag = weakTable((items: ReadonlySet<ClientGroupItem>) => firstByTag(items));

/** The primary name parts that two or more of a group's items share. */
export const sharedPrimaries = weakTable((items: readonly ClientGroupItem[]) => {
  const seen = new Set<string>();
  const shared = new Set<string>();
  for (const item of items) {
    const primary = splitNodeName(item.tag).mainName;
    if (seen.has(primary)) shared.add(primary);
    else seen.add(primary);
  }
  return shared as ReadonlySet<string>;
});

export interface SelectionChain {
  /** The tag and the selected tags it leads through, in order. */
  readonly chain: readonly string[];
  /** The item at the chain's end, if any item carries that tag. */
  readonly end: ClientGroupItem | undefined;
}

/** Follows a tag through the groups' selections; a loop ends at the first repeated tag. */
export function resolveSelectedItem(
  tag: string,
  groups: ReadonlyMap<string, ClientGroup>,
  items: ReadonlyMap<string, ClientGroupItem>,
  visited: Set<string> = new Set(),
): SelectionChain {
  const group = groups.get(tag);
  if (group && group.selected !== '' && !visited.has(tag)) {
    visited.add(tag);
    const rest = resolveSelectedItem(group.selected, groups, items, visited);
    return { chain: [tag, ...rest.chain], end: rest.end };
  }
  return { chain: [tag], end: items.get(tag) };
}

/** The figures an item's tile shows: its own result, else the result of the node its chain leads to. */
export function itemLatency(
  item: ClientGroupItem,
  resolved: SelectionChain,
): { delay: number; testTime: number } {
  if (item.urlTestTime !== 0) return { delay: item.urlTestDelay, testTime: item.urlTestTime };
  const end = resolved.end;
  if (resolved.chain.length > 1 && end && end.urlTestTime !== 0)
    return { delay: end.urlTestDelay, testTime: end.urlTestTime };
  return { delay: item.urlTestDelay, testTime: item.urlTestTime };
}

/** The node a selected nested group leads to, shown only on the group's selected tile. */
export function viaTagOf(
  selectedLook: boolean,
  isSelected: boolean,
  chain: readonly string[],
): string | null {
  return selectedLook && isSelected && chain.length >= 2 ? chain.at(-1)! : null;
}

/** A grid tile's second line: where a nested group leads, else the detail that tells twins apart. */
export function compactSecondLine(tag: string, via: string | null, sharedPrimary: boolean): string | null {
  if (via !== null) return `→ ${splitNodeName(via).mainName}`;
  if (sharedPrimary) return splitNodeName(tag).detail;
  return null;
}

/** A list tile's second line: where a nested group leads, else the name's own detail. */
export function wideSecondLine(tag: string, via: string | null): string | null {
  return via !== null ? `→ ${via}` : splitNodeName(tag).detail;
}

/** The tile's one screen-reader label. */
export function proxyTileSpoken(
  s: S,
  tag: string,
  via: string | null,
  delay: number,
  tested: boolean,
): string {
  const sep = s.pick(t.separator);
  const parts = [spokenNodeName(tag, sep)];
  if (via !== null) parts.push(s.pick(t.using) + via);
  parts.push(spokenLatency(s, delay, tested));
  return parts.join(sep);
}
