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

/** The members of a `BlockOutbound` but `tag` (the class declares it, over the family's getter). */
export interface BlockOutbound extends Omit<BlockOutboundFields, 'tag'> {}

/** `BlockOutbound` ("block"): The block outbound: "tag" only. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `BlockOutboundFields`, set by the constructor or the reader
export class BlockOutbound extends Outbound {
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
