import { SelectorOutbound, type SingBox, UrltestOutbound } from 'korvane/data/models/singbox/gen/index.ts';
import { StateError } from 'korvane/storage/mmkv_storage.ts';

/** The two kinds of outbound that group others: a selector and a URL-test group. */
export type GroupOutbound = SelectorOutbound | UrltestOutbound;

/** Read-only views of a configuration that the group and proxy state holders use. */
export const SingBoxExt = {
  /** Every selector and URL-test outbound, in configuration order, with or without members. */
  groups(config: SingBox): GroupOutbound[] {
    return config.outbounds.filter(
      (o): o is GroupOutbound => o instanceof SelectorOutbound || o instanceof UrltestOutbound,
    );
  },

  /**
   * The route's "final" when it names an outbound (of any kind), else the first group's tag; a configuration
   * with neither has no default group.
   */
  defaultGroup(config: SingBox): string {
    const final = config.route.final;
    if (final && config.outbounds.some((o) => o.tag === final)) return final;
    const first = SingBoxExt.groups(config)[0];
    if (!first) throw new StateError('No element');
    return first.tag;
  },
} as const;
