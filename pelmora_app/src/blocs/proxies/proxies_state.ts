import type { ClientGroup, ClientGroupItem } from 'korvane/data/models/client/client_group.ts';
import type { SingBox } from 'korvane/data/models/singbox/gen/index.ts';
import { ValueRecord } from '../../common/state/value_equality.ts';

export class ProxiesState extends ValueRecord {
  constructor(
    readonly singBox: SingBox | null = null,
    /** One per group of the configuration, in its order, built new on every computation. */
    readonly groups: readonly ClientGroup[] = [],
    /** One per outbound that is not "direct"; every group listing an outbound shares its item. */
    readonly items: ReadonlySet<ClientGroupItem> = new Set(),
  ) {
    super();
  }

  static readonly idle = new ProxiesState();

  protected get props() {
    return [this.singBox, this.groups, this.items];
  }
}
