// The key table of `MixedInbound` is its one declaration; the reader and writer are the generic ones.
import { InboundTLSOptions } from '../inbound_tls_options.ts';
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
  records,
  requiredString,
  writeRecord,
} from '../key_table.ts';
import { LISTEN_DIALER_FIELDS, type ListenFields } from '../shared/listen_fields.ts';
import { Inbound } from './inbound_base.ts';
import { User } from './user.ts';

/** The fields of a `MixedInbound`, as given to its constructor (the required ones must be given). */
export interface MixedInboundFields extends ListenFields {
  tag: string;
  listen?: unknown;
  listenPort?: number;
  users?: User[];
  setSystemProxy?: boolean;
  tls?: InboundTLSOptions;
}

/** The members of a `MixedInbound` but `tag` (the class declares it, over the family's getter). */
export interface MixedInbound extends Omit<MixedInboundFields, 'tag'> {}

/** `MixedInbound` ("mixed"): The mixed (HTTP and SOCKS) inbound. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `MixedInboundFields`, set by the constructor or the reader
export class MixedInbound extends Inbound {
  static readonly TYPE = 'mixed';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('MixedInbound', [
    ...LISTEN_DIALER_FIELDS,
    requiredString('tag'),
    raw('listen'),
    integer('listen_port'),
    records('users', User),
    bool('set_system_proxy'),
    record('tls', InboundTLSOptions),
  ]);

  tag!: string;

  constructor(fields: MixedInboundFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'mixed' {
    return 'mixed';
  }

  /** Reads the kind's keys ("type" is not looked at); `Inbound.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): MixedInbound {
    return readRecord(MixedInbound.table, json, new MixedInbound(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(MixedInbound.table, this, 'mixed');
  }
}
