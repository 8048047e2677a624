/*
 * Holds one immutable snapshot of the log: whether listening is on, the lines, and the level
 * filters. A change goes through `copyWith`, which builds a new snapshot and leaves the old one as
 * it was.
 */
import { given, ValueRecord } from '../../common/state/value_equality.ts';
import type { LogLevel } from '../../storage/log_level.ts';
import { LogLines } from './log_lines.ts';
import type { SingBoxLog } from './sing_box_log.ts';

export class LogState extends ValueRecord {
  constructor(
    readonly isListening: boolean = false,
    /** Oldest first. */
    readonly logs: LogLines<SingBoxLog> = LogLines.empty(),
    /** The levels the filter offers, in level order, each with whether its lines are taken in. */
    readonly levelFilters: ReadonlyMap<LogLevel, boolean> = new Map(),
  ) {
    super();
  }

  copyWith(changes: {
    isListening?: boolean;
    logs?: LogLines<SingBoxLog>;
    levelFilters?: ReadonlyMap<LogLevel, boolean>;
  }): LogState {
    return new LogState(
      given(changes.isListening, this.isListening),
      given(changes.logs, this.logs),
      given(changes.levelFilters, this.levelFilters),
    );
  }

  /**
   * A field added to the constructor belongs here too, or two states differing in it would compare
   * equal.
   */
  protected get props() {
    return [this.isListening, this.logs, this.levelFilters];
  }
}
