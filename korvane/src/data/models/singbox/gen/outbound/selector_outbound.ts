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

/** `SelectorOutbound` ("selector"): A group from which one member is picked. */
export class SelectorOutbound extends Outbound implements SelectorOutboundFields {
  static readonly TYPE = 'selector';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('SelectorOutbound', [
    requiredString('tag'),
    strings('outbounds'),
    string('default'),
    bool('interrupt_exist_connections'),
  ]);

  tag!: string;
  outbounds?: string[];
  default?: string;
  interruptExistConnections?: boolean;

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
