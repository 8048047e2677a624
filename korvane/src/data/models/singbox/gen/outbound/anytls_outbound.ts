// The key table of `AnytlsOutbound` is its one declaration; the reader and writer are the generic ones.
import {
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
import { Outbound } from './outbound_base.ts';

/** The fields of a `AnytlsOutbound`, as given to its constructor (the required ones must be given). */
export interface AnytlsOutboundFields extends DialerFields {
  tag: string;
  server?: string;
  serverPort?: number;
  tls?: OutboundTLSOptions;
  password?: string;
  idleSessionCheckInterval?: string;
  idleSessionTimeout?: string;
  minIdleSession?: number;
  clientMetadata?: string;
}

/** The members of a `AnytlsOutbound` but `tag` (the class declares it, over the family's getter). */
export interface AnytlsOutbound extends Omit<AnytlsOutboundFields, 'tag'> {}

/** `AnytlsOutbound` ("anytls"): An AnyTLS proxy ("tls" before "password"). */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `AnytlsOutboundFields`, set by the constructor or the reader
export class AnytlsOutbound extends Outbound {
  static readonly TYPE = 'anytls';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('AnytlsOutbound', [
    ...DIALER_FIELDS,
    requiredString('tag'),
    string('server'),
    integer('server_port'),
    record('tls', OutboundTLSOptions),
    string('password'),
    string('idle_session_check_interval'),
    string('idle_session_timeout'),
    integer('min_idle_session'),
    string('client_metadata'),
  ]);

  tag!: string;

  constructor(fields: AnytlsOutboundFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'anytls' {
    return 'anytls';
  }

  /** Reads the kind's keys ("type" is not looked at); `Outbound.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): AnytlsOutbound {
    return readRecord(AnytlsOutbound.table, json, new AnytlsOutbound(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(AnytlsOutbound.table, this, 'anytls');
  }
}
