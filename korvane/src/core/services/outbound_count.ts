import type { Outbound } from '../../data/models/singbox/gen/outbound/outbound.ts';
import { SelectorOutbound } from '../../data/models/singbox/gen/outbound/selector_outbound.ts';
import { UrltestOutbound } from '../../data/models/singbox/gen/outbound/urltest_outbound.ts';

/**
 * The nodes among a configuration's outbounds: every outbound but "direct" and the groups that have
 * members. Proxies of every kind count, "block" and kinds carried as raw maps too, and so does a group
 * without members.
 */
export function countNodes(outbounds: readonly Outbound[]): number {
  return outbounds.filter((outbound) => {
    if (outbound.type === 'direct') return false;
    if (outbound instanceof SelectorOutbound || outbound instanceof UrltestOutbound) {
      return (outbound.outbounds?.length ?? 0) === 0;
    }
    return true;
  }).length;
}
