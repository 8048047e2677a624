import { ValueRecord } from '../../common/state/value_equality.ts';
import type { LogLevel } from '../../storage/log_level.ts';

/** One shown line of the core's log. */
export class SingBoxLog extends ValueRecord {
  constructor(
    /** Without ANSI escape sequences and without a leading level word. */
    readonly message: string,
    /** None for a line whose level number the core gave outside 0 to 7. */
    readonly level: LogLevel | null,
    /** When the batch that carried the line arrived; the lines of one batch share it. */
    readonly time: Date,
  ) {
    super();
  }

  protected get props() {
    return [this.message, this.level, this.time.getTime()];
  }
}
