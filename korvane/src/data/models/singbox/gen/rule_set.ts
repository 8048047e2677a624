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

/**
 * `RuleSet`: One rule-set entry: "type" before the required raw "tag", which is read first.
 */
export class RuleSet implements RuleSetFields {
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

  type?: string;
  tag!: unknown;
  rules?: HeadlessRule[];
  format?: string;
  path?: string;
  url?: string;
  initialPath?: string;
  httpClient?: unknown;
  updateInterval?: string;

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
