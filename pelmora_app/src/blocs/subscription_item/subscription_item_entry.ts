import type { SingBox } from 'korvane/data/models/singbox/gen/sing_box.ts';
import { ValueRecord } from '../../common/state/value_equality.ts';
import type { ProfileEntry } from '../../storage/db/profiles_table.ts';
import type { SyncFailure } from '../../utils/sync_failure.ts';
import type { SyncStatus } from './sync_status.ts';

/** What the app knows of one subscription: its row, its parsed configuration and how its last load or update went. */
export class SubscriptionItemEntry extends ValueRecord {
  constructor(
    /** The profile row as last read. */
    readonly profile: ProfileEntry | null,
    /** The parsed configuration of the profile file. */
    readonly singBox: SingBox | null,
    readonly syncStatus: SyncStatus,
    /** Why the first load failed. */
    readonly error: string | null,
    /** The first load of this entry is running. */
    readonly isLoading: boolean,
    /** The kind of the last failed update. */
    readonly failure: SyncFailure | null,
  ) {
    super();
  }

  /**
   * Changes only the profile, the status and the failure kind; a value not given (or none) keeps the
   * current one, so an entry's last good row and failure survive a copy.
   */
  copyWith(changes: {
    profile?: ProfileEntry | null;
    syncStatus?: SyncStatus;
    failure?: SyncFailure | null;
  }): SubscriptionItemEntry {
    return new SubscriptionItemEntry(
      changes.profile ?? this.profile,
      this.singBox,
      changes.syncStatus ?? this.syncStatus,
      this.error,
      this.isLoading,
      changes.failure ?? this.failure,
    );
  }

  protected get props() {
    return [this.profile, this.singBox, this.syncStatus, this.error, this.isLoading, this.failure];
  }
}
