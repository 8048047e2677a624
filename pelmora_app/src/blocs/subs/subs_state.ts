import { ValueRecord } from '../../common/state/value_equality.ts';

/** The profile ids of the subscriptions page, in the repository's list order. */
export class SubsState extends ValueRecord {
  constructor(readonly profileIds: readonly number[]) {
    super();
  }

  protected get props() {
    return [this.profileIds];
  }
}
