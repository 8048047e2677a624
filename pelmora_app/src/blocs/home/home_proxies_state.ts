import type { ClientGroupItem } from 'korvane/data/models/client/client_group.ts';
import type { Outbound } from 'korvane/data/models/singbox/gen/index.ts';
import { ValueRecord } from '../../common/state/value_equality.ts';

export class HomeProxiesState extends ValueRecord {
  constructor(
    readonly defaultGroupTag: string | null = null,
    /** The core's item of the leaf node the chain ends at, with its latency. */
    readonly selectedItem: ClientGroupItem | null = null,
    /** The group outbounds the chain passes through below the default group, each once. */
    readonly nestedGroups: readonly Outbound[] = [],
    /** The home group picker's choices: every outbound but "direct" ones and the default group. */
    readonly outbounds: readonly Outbound[] = [],
  ) {
    super();
  }

  static readonly idle = new HomeProxiesState();

  protected get props() {
    return [this.defaultGroupTag, this.selectedItem, this.nestedGroups, this.outbounds];
  }
}
