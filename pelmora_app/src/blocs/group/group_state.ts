import type { ClientGroup } from 'korvane/data/models/client/client_group.ts';
import { ValueRecord } from '../../common/state/value_equality.ts';

export class GroupState extends ValueRecord {
  constructor(
    /** The core's default group, then each selected member group in turn; the core's own records. */
    readonly groups: readonly ClientGroup[] = [],
    readonly defaultGroupTag: string | null = null,
  ) {
    super();
  }

  static readonly idle = new GroupState();

  protected get props() {
    return [this.groups, this.defaultGroupTag];
  }
}
