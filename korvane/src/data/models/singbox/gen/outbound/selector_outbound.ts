// The key table of `SelectorOutbound` is its one declaration; the reader and writer are the generic ones.
import {
  bool,
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  readRecord,
  requiredString,
  string,
  strings,
  writeRecord,
} from '../key_table.ts';
import { Outbound } from './outbound_base.ts';

/** The fields of a `SelectorOutbound`, as given to its constructor (the required ones must be given). */
export interface SelectorOutboundFields {
  tag: string;
  outbounds?: string[];
  default?: string;
  interruptExistConnections?: boolean;
}

/** The members of a `SelectorOutbound` but `tag` (the class declares it, over the family's getter). */
export interface SelectorOutbound extends Omit<SelectorOutboundFields, 'tag'> {}

/** `SelectorOutbound` ("selector"): A group from which one member is picked. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `SelectorOutboundFields`, set by the constructor or the reader
export class SelectorOutbound extends Outbound {
  static readonly TYPE = 'selector';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('SelectorOutbound', [
    requiredString('tag'),
    strings('outbounds'),
    string('default'),
    bool('interrupt_exist_connections'),
  ]);

  tag!: string;

  constructor(fields: SelectorOutboundFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'selector' {
    return 'selector';
  }

  /** Reads the kind's keys ("type" is not looked at); `Outbound.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): SelectorOutbound {
    return readRecord(SelectorOutbound.table, json, new SelectorOutbound(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(SelectorOutbound.table, this, 'selector');
  }
}
