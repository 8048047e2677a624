import {
  type Outbound,
  SelectorOutbound,
  type SingBox,
  UrltestOutbound,
} from 'korvane/data/models/singbox/gen/index.ts';
import { SingBoxExt } from '../../common/singbox_ext.ts';

/** A group of the configuration as the proxies page lists it. */
export interface ConfigGroup {
  readonly tag: string;
  readonly type: string;
  /** Where its members that name a listed outbound stand in `ConfigView.listed`, in member order. */
  readonly listedMembers: readonly number[];
  /** Every member tag it names. */
  readonly members: ReadonlySet<string>;
}

/**
 * What the group and proxy holders read of one parsed configuration. A parsed configuration never
 * changes, so this is worked out once per configuration rather than on every core report.
 */
export interface ConfigView {
  readonly defaultGroupTag: string | null;
  readonly outboundByTag: ReadonlyMap<string, Outbound>;
  /** Every outbound but "direct" ones, the first of each tag, in order: what gets a latency item. */
  readonly listed: readonly Outbound[];
  /** Where each listed tag stands in `listed`. */
  readonly listedIndex: ReadonlyMap<string, number>;
  readonly groups: readonly ConfigGroup[];
  /** The home group picker's choices: every outbound but "direct" ones and the default group. */
  readonly pickerOutbounds: readonly Outbound[];
}

const views = new WeakMap<SingBox, ConfigView>();

export function configViewOf(config: SingBox): ConfigView {
  let view = views.get(config);
  if (!view) {
    view = buildView(config);
    views.set(config, view);
  }
  return view;
}

export function isGroupOutbound(o: Outbound): o is SelectorOutbound | UrltestOutbound {
  return o instanceof SelectorOutbound || o instanceof UrltestOutbound;
}

function buildView(config: SingBox): ConfigView {
  const defaultGroupTag = defaultGroupOf(config);
  const outboundByTag = new Map<string, Outbound>();
  const listed: Outbound[] = [];
  const listedIndex = new Map<string, number>();
  for (const o of config.outbounds) {
    if (!outboundByTag.has(o.tag)) outboundByTag.set(o.tag, o);
    if (o.type === 'direct' || listedIndex.has(o.tag)) continue;
    listedIndex.set(o.tag, listed.length);
    listed.push(o);
  }
  const groups = SingBoxExt.groups(config).map((g): ConfigGroup => {
    const tags = g.outbounds ?? [];
    const listedMembers = tags.map((t) => listedIndex.get(t)).filter((at): at is number => at !== undefined);
    return { tag: g.tag, type: g.type, listedMembers, members: new Set(tags) };
  });
  const pickerOutbounds = config.outbounds.filter((o) => o.type !== 'direct' && o.tag !== defaultGroupTag);
  return { defaultGroupTag, outboundByTag, listed, listedIndex, groups, pickerOutbounds };
}

/** The configuration's default group tag, or none when it has neither a usable final nor a group. */
function defaultGroupOf(config: SingBox): string | null {
  try {
    return SingBoxExt.defaultGroup(config);
  } catch {
    return null;
  }
}
