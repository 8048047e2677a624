import { displayValue, Value } from './value.ts';

/** What the channel carries for one SQL value. */
export type SqlValue = null | number | string | Uint8Array;

/** How a field is kept in SQLite: truth values as 1 and 0, date-times as whole seconds since the epoch. */
export type ColumnKind = 'integer' | 'text' | 'bool' | 'dateTime';

export interface Column {
  /** The SQL column name. */
  readonly name: string;
  /** The field of the row record and the marker of the partial row. */
  readonly field: string;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  /** What follows the type and nullability in the declaration, such as "PRIMARY KEY AUTOINCREMENT". */
  readonly constraint?: string;
  /** The database fills it when an insert leaves it out (an assigned id, a default). */
  readonly filledByDatabase?: boolean;
}

/** One table: its columns in declaration order, and the names its records go by. */
export interface TableInfo {
  readonly name: string;
  readonly rowClass: string;
  readonly companionClass: string;
  readonly columns: readonly Column[];
  /** Its partial row also carries SQLite's own row id (as "rowid"), for tables without a primary key. */
  readonly rowidMarker?: boolean;
}

const ROWID: Column = {
  name: 'rowid',
  field: 'rowid',
  kind: 'integer',
  nullable: false,
  filledByDatabase: true,
};

/** The markers a partial row of the table carries, in order. */
export function markerColumns(table: TableInfo): readonly Column[] {
  return table.rowidMarker ? [...table.columns, ROWID] : table.columns;
}

/** A write refused before it reaches the database: a missing required column or a value its column cannot hold. */
export class DataIntegrityError extends Error {
  override readonly name = 'DataIntegrityError';
}

const SQL_TYPES: Record<ColumnKind, string> = {
  integer: 'INTEGER',
  text: 'TEXT',
  bool: 'INTEGER',
  dateTime: 'INTEGER',
};

export function createTableSql(table: TableInfo): string {
  const columns = table.columns.map((column) => {
    const parts = [`"${column.name}"`, SQL_TYPES[column.kind], column.nullable ? 'NULL' : 'NOT NULL'];
    if (column.constraint) parts.push(column.constraint);
    if (column.kind === 'bool') parts.push(`CHECK ("${column.name}" IN (0, 1))`);
    return parts.join(' ');
  });
  return `CREATE TABLE IF NOT EXISTS "${table.name}" (${columns.join(', ')})`;
}

/** The fields of a row as read from the database, by column name. */
export function readRow(table: TableInfo, row: Record<string, unknown>): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const column of table.columns) {
    const raw = row[column.name];
    if (raw === null || raw === undefined) {
      if (!column.nullable) {
        throw new DataIntegrityError(`${table.name}.${column.name} is NOT NULL but the row holds NULL`);
      }
      fields[column.field] = null;
      continue;
    }
    fields[column.field] = fromSql(table, column, raw);
  }
  return fields;
}

function fromSql(table: TableInfo, column: Column, raw: unknown): unknown {
  const expected = column.kind === 'text' ? 'string' : 'number';
  if (typeof raw !== expected) {
    throw new DataIntegrityError(`${table.name}.${column.name} holds ${typeof raw}, not a ${column.kind}`);
  }
  switch (column.kind) {
    case 'bool':
      return raw !== 0;
    case 'dateTime':
      return new Date((raw as number) * 1000);
    default:
      return raw;
  }
}

/**
 * The SQL values of the present markers of a partial row, each checked against its column first. An
 * insert must carry every column the database cannot fill itself; the error names the fields missing.
 */
export function writeValues(
  table: TableInfo,
  markers: Readonly<Record<string, Value<unknown>>>,
  mode: 'insert' | 'update',
): Record<string, SqlValue> {
  if (mode === 'insert') {
    const missing = table.columns
      .filter((column) => !column.nullable && !column.filledByDatabase && !markers[column.field]?.present)
      .map((column) => column.field);
    if (missing.length > 0) {
      throw new DataIntegrityError(
        `${table.companionClass} cannot be inserted into ${table.name}: missing required ${missing.join(', ')}`,
      );
    }
  }
  const values: Record<string, SqlValue> = {};
  for (const column of markerColumns(table)) {
    const marker = markers[column.field];
    if (marker?.present) values[column.name] = toSql(table, column, marker.value);
  }
  return values;
}

function toSql(table: TableInfo, column: Column, value: unknown): SqlValue {
  const refuse = (what: string) =>
    new DataIntegrityError(`${table.companionClass}.${column.field}: ${what} (${displayValue(value)})`);
  if (value === null || value === undefined) {
    if (!column.nullable) throw refuse('must not be null');
    return null;
  }
  switch (column.kind) {
    case 'integer':
      if (!Number.isSafeInteger(value)) throw refuse('must be an integer');
      return value as number;
    case 'text':
      if (typeof value !== 'string') throw refuse('must be a text');
      return value;
    case 'bool':
      if (typeof value !== 'boolean') throw refuse('must be true or false');
      return value ? 1 : 0;
    case 'dateTime':
      if (!(value instanceof Date) || Number.isNaN(value.getTime()))
        throw refuse('must be a valid date-time');
      return Math.trunc(value.getTime() / 1000);
  }
}

/** The markers of a partial row, every one not given absent. */
export function fillMarkers<M>(table: TableInfo, given: Partial<M>): M {
  const markers: Record<string, Value<unknown>> = {};
  for (const column of markerColumns(table)) {
    markers[column.field] =
      (given as Record<string, Value<unknown> | undefined>)[column.field] ?? Value.absent();
  }
  return markers as M;
}

// The value semantics of the row records, driven by their table's columns.

export function recordEquals(table: TableInfo, a: object, b: object): boolean {
  return table.columns.every((column) => sameValue(field(a, column), field(b, column)));
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

export function recordHash(table: TableInfo, record: object): number {
  let hash = 17;
  for (const column of table.columns) {
    const value = field(record, column);
    hash = (Math.imul(hash, 31) + hashOf(value instanceof Date ? value.getTime() : value)) | 0;
  }
  return hash;
}

function hashOf(value: unknown): number {
  const text = value === null ? '\u0000null' : `${typeof value}:${String(value)}`;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export function recordText(className: string, columns: readonly Column[], record: object): string {
  const fields = columns.map((column) => `${column.field}: ${displayValue(field(record, column))}`);
  return `${className}(${fields.join(', ')})`;
}

export function recordJson(
  table: TableInfo,
  record: object,
): Record<string, string | number | boolean | null> {
  const json: Record<string, string | number | boolean | null> = {};
  for (const column of table.columns) {
    const value = field(record, column);
    json[column.field] =
      value instanceof Date ? value.getTime() : (value as string | number | boolean | null);
  }
  return json;
}

/** A row record: equal, hashed, printed and written as JSON by its table's columns. */
export abstract class TableEntry {
  /** The table whose columns give the record its values. */
  protected abstract get table(): TableInfo;
  /** The record's name in its text form (class names do not survive minification). */
  protected abstract get entryName(): string;

  equals(other: unknown): boolean {
    return (
      other instanceof TableEntry &&
      other.constructor === this.constructor &&
      recordEquals(this.table, this, other)
    );
  }

  get hashCode(): number {
    return recordHash(this.table, this);
  }

  toString(): string {
    return recordText(this.entryName, this.table.columns, this);
  }

  toJson(): Record<string, string | number | boolean | null> {
    return recordJson(this.table, this);
  }
}

function field(record: object, column: Column): unknown {
  return (record as Record<string, unknown>)[column.field];
}
