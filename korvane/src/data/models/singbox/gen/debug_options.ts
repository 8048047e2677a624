// The key table of `DebugOptions` is its one declaration; the reader and writer are the generic ones.
import {
  bool,
  integer,
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  raw,
  readRecord,
  string,
  writeRecord,
} from './key_table.ts';

/** The fields of a `DebugOptions`, as given to its constructor (any subset). */
export interface DebugOptionsFields {
  listen?: string;
  gcPercent?: number;
  maxStack?: number;
  maxThreads?: number;
  panicOnFault?: boolean;
  traceBack?: string;
  memoryLimit?: unknown;
  oomKiller?: boolean;
}

/** The members of a `DebugOptions`: its fields, one per key of its table. */
export interface DebugOptions extends DebugOptionsFields {}

/** `DebugOptions`: "experimental" / "debug". */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `DebugOptionsFields`, set by the constructor or the reader
export class DebugOptions {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('DebugOptions', [
    string('listen'),
    integer('gc_percent'),
    integer('max_stack'),
    integer('max_threads'),
    bool('panic_on_fault'),
    string('trace_back'),
    raw('memory_limit'),
    bool('oom_killer'),
  ]);

  constructor(fields: DebugOptionsFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): DebugOptions {
    return readRecord(DebugOptions.table, json, new DebugOptions(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(DebugOptions.table, this);
  }
}
