import { ValueRecord } from '../../common/state/value_equality.ts';
import type { SyncFailure } from '../../utils/sync_failure.ts';

/**
 * How a save went: on failure, what to tell the user and the kind of failure; for a subscription added,
 * the id it was stored under, so that the page can go on editing it.
 */
export class SaveResult extends ValueRecord {
  constructor(
    readonly success: boolean,
    readonly message: string | null = null,
    readonly failure: SyncFailure | null = null,
    readonly profileId: number | null = null,
  ) {
    super();
  }

  static readonly succeeded = new SaveResult(true);

  static added(profileId: number): SaveResult {
    return new SaveResult(true, null, null, profileId);
  }

  protected get props() {
    return [this.success, this.message, this.failure, this.profileId];
  }
}
