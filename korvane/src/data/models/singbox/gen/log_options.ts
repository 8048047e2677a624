// The key table of `LogOptions` is its one declaration; the reader and writer are the generic ones.
import {
  bool,
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  readRecord,
  string,
  writeRecord,
} from './key_table.ts';

/** The fields of a `LogOptions`, as given to its constructor (any subset). */
export interface LogOptionsFields {
  disabled?: boolean;
  level?: string;
  output?: string;
  timestamp?: boolean;
}

/** The members of a `LogOptions`: its fields, one per key of its table. */
export interface LogOptions extends LogOptionsFields {}

/** `LogOptions`: The "log" section. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `LogOptionsFields`, set by the constructor or the reader
export class LogOptions {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('LogOptions', [
    bool('disabled'),
    string('level'),
    string('output'),
    bool('timestamp'),
  ]);

  constructor(fields: LogOptionsFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): LogOptions {
    return readRecord(LogOptions.table, json, new LogOptions(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(LogOptions.table, this);
  }
}
