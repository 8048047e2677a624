// The key table of `BlockOutbound` is its one declaration; the reader and writer are the generic ones.
import {
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  readRecord,
  requiredString,
  writeRecord,
} from '../key_table.ts';
import { Outbound } from './outbound_base.ts';

/** The fields of a `BlockOutbound`, as given to its constructor (the required ones must be given). */
export interface BlockOutboundFields {
  tag: string;
}

/** `BlockOutbound` ("block"): The block outbound: "tag" only. */
export class BlockOutbound extends Outbound implements BlockOutboundFields {
  static readonly TYPE = 'block';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('BlockOutbound', [requiredString('tag')]);

  tag!: string;

  constructor(fields: BlockOutboundFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'block' {
    return 'block';
  }

  /** Reads the kind's keys ("type" is not looked at); `Outbound.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): BlockOutbound {
    return readRecord(BlockOutbound.table, json, new BlockOutbound(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(BlockOutbound.table, this, 'block');
  }
}
