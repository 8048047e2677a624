import type { ClientGroup } from 'korvane/data/models/client/client_group.ts';
import { isGroupOutbound } from '../../blocs/group/config_view.ts';
import type { HomeProxiesState } from '../../blocs/home/home_proxies_state.ts';
import type { GroupOption } from './home_group_picker.tsx';

/** The picker's options: every pickable outbound, a group labelled with its member count, with the member it uses. */
export function groupOptionsOf(state: HomeProxiesState, chain: readonly ClientGroup[]): GroupOption[] {
  // 1. The first entry of a tag met twice wins.
  const selectedOf = new Map<string, string>();
  for (const group of chain) if (!selectedOf.has(group.tag)) selectedOf.set(group.tag, group.selected);
  // 2.
  return state.outbounds.map((outbound) => {
    const tag = outbound.tag ?? '';
    const members = isGroupOutbound(outbound) ? (outbound.outbounds?.length ?? 0) : 0;
    return {
      tag,
      label: members > 0 ? `${tag} (${members})` : tag,
      selected: selectedOf.get(tag) ?? null,
    };
  });
}

/** The options and the chosen tag the row and picker show; while the section folds away, the last ones. */
export function groupViewOf(
  options: readonly GroupOption[],
  selectedTag: string | null,
  folding: boolean,
  last: { options: readonly GroupOption[]; selected: string | null },
): { options: readonly GroupOption[]; selected: string | null; remember: boolean } {
  if (options.length > 0) return { options, selected: selectedTag, remember: true };
  if (folding) return { options: last.options, selected: last.selected, remember: false };
  return { options, selected: selectedTag, remember: false };
}
