/** One Clash proxy group as a sing-box group; only "select" and "url-test" have one. */
import type { ClashGroup } from '../../data/models/clash/clash_group.ts';
import { SelectorOutbound, UrltestOutbound } from '../../data/models/singbox/gen/index.ts';

export type GroupOutbound = SelectorOutbound | UrltestOutbound;

const URL_TEST_TOLERANCE = 50;
const DEFAULT_URL_TEST_INTERVAL = '3m';

export class ClashGroupExt {
  /** The group's outbound, or null for any other group type (fallback, load balancing, relay, ...). */
  static toOutbound(group: ClashGroup): GroupOutbound | null {
    switch (group.type) {
      case 'select':
        return new SelectorOutbound({ tag: group.name, outbounds: group.proxies });
      case 'url-test':
        return new UrltestOutbound({
          tag: group.name,
          outbounds: group.proxies,
          url: group.url,
          interval: singBoxInterval(group),
          tolerance: URL_TEST_TOLERANCE,
          interruptExistConnections: true,
        });
      default:
        return null;
    }
  }
}

/** Whole minutes, cut toward zero (300 s gives "5m", 30 s gives "0m"). */
function singBoxInterval(group: ClashGroup): string {
  if (group.interval === undefined) return DEFAULT_URL_TEST_INTERVAL;
  return `${Math.trunc(group.interval / 60)}m`;
}
