import { ValueRecord } from '../../common/state/value_equality.ts';
import type { SubscriptionItemEntry } from './subscription_item_entry.ts';

/** The sync records of every profile asked about, by profile id. Never changed in place. */
export class SubscriptionItemsState extends ValueRecord {
  constructor(readonly entries: ReadonlyMap<number, SubscriptionItemEntry> = new Map()) {
    super();
  }

  entryOf(id: number): SubscriptionItemEntry | null {
    return this.entries.get(id) ?? null;
  }

  protected get props() {
    return [this.entries];
  }
}
