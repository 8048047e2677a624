import type { Insertable, Kysely, Updateable } from 'kysely';
import type { AppSchema } from './app_schema.ts';
import { type SqlValue, type TableInfo, writeValues } from './table_info.ts';
import type { Value } from './value.ts';

/** The root database or a running transaction: where a statement runs. */
export type DatabaseExecutor = Kysely<AppSchema>;

interface PartialRow {
  readonly markers: Readonly<Record<string, Value<unknown>>>;
}

/** The checked values of an insert; a missing required column fails before anything is written. */
export function insertValues<Row>(table: TableInfo, row: PartialRow): Insertable<Row> {
  return writeValues(table, row.markers, 'insert') as Insertable<Row>;
}

/** The checked values of an update: the present columns only. */
export function updateValues<Row>(table: TableInfo, row: PartialRow): Updateable<Row> {
  return writeValues(table, row.markers, 'update') as Updateable<Row>;
}

/** At most one row; more than one is an error. */
export function singleOrNull<T>(rows: readonly T[], what: string): T | null {
  if (rows.length > 1) throw new Error(`Expected at most one row of ${what}, found ${rows.length}`);
  return rows[0] ?? null;
}

/**
 * Inserts the partial row, or updates the existing row with the same id to the proposed values (the
 * ones called "excluded" in the conflict clause). Returns the row id.
 */
export async function insertOrUpdate(
  executor: DatabaseExecutor,
  table: TableInfo,
  row: PartialRow,
): Promise<number> {
  const values = writeValues(table, row.markers, 'insert');
  const updated = Object.keys(values).filter((column) => column !== 'id');
  const loose = executor as unknown as Kysely<Record<string, Record<string, SqlValue>>>;
  const result = await loose
    .insertInto(table.name)
    .values(values)
    .onConflict((conflict) =>
      updated.length === 0
        ? conflict.column('id').doNothing()
        : conflict
            .column('id')
            .doUpdateSet((eb) =>
              Object.fromEntries(updated.map((column) => [column, eb.ref(`excluded.${column}`)])),
            ),
    )
    .executeTakeFirstOrThrow();
  return Number(result.insertId);
}

/** Statements run in order as one unit: inside the running transaction, or in one of their own. */
export async function batch(
  executor: DatabaseExecutor,
  statements: (tx: DatabaseExecutor) => ReadonlyArray<{ execute(): Promise<unknown> }>,
): Promise<void> {
  const runAll = async (tx: DatabaseExecutor) => {
    for (const statement of statements(tx)) await statement.execute();
  };
  if (executor.isTransaction) await runAll(executor);
  else await executor.transaction().execute(runAll);
}
