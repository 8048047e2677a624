// The key table of `HttpOutbound` is its one declaration; the reader and writer are the generic ones.
import { HTTPHeader } from '../http_header.ts';
import {
  bool,
  integer,
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  readRecord,
  record,
  requiredString,
  string,
  writeRecord,
} from '../key_table.ts';
import { OutboundTLSOptions } from '../outbound_tls_options.ts';
import { DIALER_FIELDS, type DialerFields } from '../shared/dialer_fields.ts';
import { QUIC_FIELDS, type QuicFields } from '../shared/quic_fields.ts';
import { Outbound } from './outbound_base.ts';

/** The fields of a `HttpOutbound`, as given to its constructor (the required ones must be given). */
export interface HttpOutboundFields extends DialerFields, QuicFields {
  tag: string;
  server?: string;
  serverPort?: number;
  username?: string;
  password?: string;
  tls?: OutboundTLSOptions;
  path?: string;
  headers?: HTTPHeader;
  version?: number;
  disableVersionFallback?: boolean;
}

/** The members of a `HttpOutbound` but `tag` (the class declares it, over the family's getter). */
export interface HttpOutbound extends Omit<HttpOutboundFields, 'tag'> {}

/** `HttpOutbound` ("http"): An HTTP proxy. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `HttpOutboundFields`, set by the constructor or the reader
export class HttpOutbound extends Outbound {
  static readonly TYPE = 'http';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('HttpOutbound', [
    ...DIALER_FIELDS,
    requiredString('tag'),
    string('server'),
    integer('server_port'),
    string('username'),
    string('password'),
    record('tls', OutboundTLSOptions),
    string('path'),
    record('headers', HTTPHeader),
    integer('version'),
    bool('disable_version_fallback'),
    ...QUIC_FIELDS,
  ]);

  tag!: string;

  constructor(fields: HttpOutboundFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'http' {
    return 'http';
  }

  /** Reads the kind's keys ("type" is not looked at); `Outbound.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): HttpOutbound {
    return readRecord(HttpOutbound.table, json, new HttpOutbound(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(HttpOutbound.table, this, 'http');
  }
}
