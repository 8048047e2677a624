// The key table of `ClashAPIOptions` is its one declaration; the reader and writer are the generic ones.
import {
  bool,
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  raw,
  readRecord,
  string,
  writeRecord,
} from './key_table.ts';

/** The fields of a `ClashAPIOptions`, as given to its constructor (any subset). */
export interface ClashAPIOptionsFields {
  externalController?: string;
  externalUi?: string;
  externalUiDownloadUrl?: string;
  externalUiDownloadDetour?: string;
  secret?: string;
  defaultMode?: string;
  accessControlAllowOrigin?: unknown;
  accessControlAllowPrivateNetwork?: boolean;
}

/** The members of a `ClashAPIOptions`: its fields, one per key of its table. */
export interface ClashAPIOptions extends ClashAPIOptionsFields {}

/**
 * `ClashAPIOptions`: "experimental" / "clash_api". "secret" is held and written back as given.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `ClashAPIOptionsFields`, set by the constructor or the reader
export class ClashAPIOptions {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('ClashAPIOptions', [
    string('external_controller'),
    string('external_ui'),
    string('external_ui_download_url'),
    string('external_ui_download_detour'),
    string('secret'),
    string('default_mode'),
    raw('access_control_allow_origin'),
    bool('access_control_allow_private_network'),
  ]);

  constructor(fields: ClashAPIOptionsFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): ClashAPIOptions {
    return readRecord(ClashAPIOptions.table, json, new ClashAPIOptions(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(ClashAPIOptions.table, this);
  }
}
