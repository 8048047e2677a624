// The key table of `RuleSet` is its one declaration; the reader and writer are the generic ones.
import { HeadlessRule } from './headless_rule.ts';
import {
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  raw,
  readRecord,
  records,
  requiredRaw,
  string,
  writeRecord,
} from './key_table.ts';

/** The fields of a `RuleSet`, as given to its constructor (the required ones must be given). */
export interface RuleSetFields {
  type?: string;
  tag: unknown;
  rules?: HeadlessRule[];
  format?: string;
  path?: string;
  url?: string;
  initialPath?: string;
  httpClient?: unknown;
  updateInterval?: string;
}

/** The members of a `RuleSet`: its fields, one per key of its table. */
export interface RuleSet extends RuleSetFields {}

/**
 * `RuleSet`: One rule-set entry: "type" before the required raw "tag", which is read first.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `RuleSetFields`, set by the constructor or the reader
export class RuleSet {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('RuleSet', [
    string('type'),
    requiredRaw('tag'),
    records('rules', HeadlessRule),
    string('format'),
    string('path'),
    string('url'),
    string('initial_path'),
    raw('http_client'),
    string('update_interval'),
  ]);

  constructor(fields: RuleSetFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): RuleSet {
    return readRecord(RuleSet.table, json, new RuleSet(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(RuleSet.table, this);
  }
}
