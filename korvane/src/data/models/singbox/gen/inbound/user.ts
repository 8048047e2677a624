// The key table of `User` is its one declaration; the reader and writer are the generic ones.
import {
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  readRecord,
  string,
  writeRecord,
} from '../key_table.ts';

/** The fields of a `User`, as given to its constructor (any subset). */
export interface UserFields {
  username?: string;
  password?: string;
}

/** The members of a `User`: its fields, one per key of its table. */
export interface User extends UserFields {}

/** `User`: A user of the mixed inbound. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `UserFields`, set by the constructor or the reader
export class User {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('User', [string('username'), string('password')]);

  constructor(fields: UserFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): User {
    return readRecord(User.table, json, new User(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(User.table, this);
  }
}
