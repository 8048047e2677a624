import { ValueRecord } from '../../common/state/value_equality.ts';
import type { SyncFailure } from '../../utils/sync_failure.ts';

/** How a save went: on failure, what to tell the user and the kind of failure. */
export class SaveResult extends ValueRecord {
  constructor(
    readonly success: boolean,
    readonly message: string | null = null,
    readonly failure: SyncFailure | null = null,
  ) {
    super();
  }

  static readonly succeeded = new SaveResult(true);

  protected get props() {
    return [this.success, this.message, this.failure];
  }
}
