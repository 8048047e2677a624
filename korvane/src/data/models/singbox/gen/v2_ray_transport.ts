// The key table of `V2RayTransport` is its one declaration; the reader and writer are the generic ones.
import { HTTPHeader } from './http_header.ts';
import {
  bool,
  integer,
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  raw,
  readRecord,
  record,
  requiredString,
  string,
  writeRecord,
} from './key_table.ts';

/** The fields of a `V2RayTransport`, as given to its constructor (the required ones must be given). */
export interface V2RayTransportFields {
  type: string;
  host?: unknown;
  path?: string;
  method?: string;
  headers?: HTTPHeader;
  idleTimeout?: string;
  pingTimeout?: string;
  maxEarlyData?: number;
  earlyDataHeaderName?: string;
  serviceName?: string;
  permitWithoutStream?: boolean;
}

/** The members of a `V2RayTransport`: its fields, one per key of its table. */
export interface V2RayTransport extends V2RayTransportFields {}

/**
 * `V2RayTransport`: The V2Ray transport ("transport" of vmess, vless and trojan). "type" is
 * required.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `V2RayTransportFields`, set by the constructor or the reader
export class V2RayTransport {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('V2RayTransport', [
    requiredString('type'),
    raw('host'),
    string('path'),
    string('method'),
    record('headers', HTTPHeader),
    string('idle_timeout'),
    string('ping_timeout'),
    integer('max_early_data'),
    string('early_data_header_name'),
    string('service_name'),
    bool('permit_without_stream'),
  ]);

  constructor(fields: V2RayTransportFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): V2RayTransport {
    return readRecord(V2RayTransport.table, json, new V2RayTransport(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(V2RayTransport.table, this);
  }
}
