// The key table of `DirectOutbound` is its one declaration; the reader and writer are the generic ones.
import {
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  readRecord,
  requiredString,
  writeRecord,
} from '../key_table.ts';
import { DIALER_FIELDS, type DialerFields } from '../shared/dialer_fields.ts';
import { Outbound } from './outbound_base.ts';

/** The fields of a `DirectOutbound`, as given to its constructor (the required ones must be given). */
export interface DirectOutboundFields extends DialerFields {
  tag: string;
}

/** The members of a `DirectOutbound` but `tag` (the class declares it, over the family's getter). */
export interface DirectOutbound extends Omit<DirectOutboundFields, 'tag'> {}

/** `DirectOutbound` ("direct"): The direct outbound: the dialer keys and "tag". */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `DirectOutboundFields`, set by the constructor or the reader
export class DirectOutbound extends Outbound {
  static readonly TYPE = 'direct';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('DirectOutbound', [...DIALER_FIELDS, requiredString('tag')]);

  tag!: string;

  constructor(fields: DirectOutboundFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'direct' {
    return 'direct';
  }

  /** Reads the kind's keys ("type" is not looked at); `Outbound.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): DirectOutbound {
    return readRecord(DirectOutbound.table, json, new DirectOutbound(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(DirectOutbound.table, this, 'direct');
  }
}
