/*
 * Tests the SQLite channel as pages use it: `open` gives a connection number, and each `execute`
 * names the connection it runs on. The first page uses the test platform's messenger, while
 * `secondPage` attaches another messenger pair to the same host context. Both therefore reach the
 * same documents directory, which lets the later tests set one page's transaction against another
 * page's statements.
 */
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type BinaryMessenger, ChannelNames, createInProcessMessengers, MethodChannel } from 'channels';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { attachPlatform } from '../platform.ts';
import { createTestPlatform, type TestPlatform } from '../testing/test_platform.ts';

let platform: TestPlatform;

beforeEach(() => {
  platform = createTestPlatform();
});

afterEach(() => platform.dispose());

class Client {
  readonly channel: MethodChannel;
  constructor(messenger: BinaryMessenger) {
    this.channel = new MethodChannel(ChannelNames.sqlite, messenger);
  }
  /**
   * Clients that open without a name share "test.db", which the transaction tests rely on.
   */
  async open(file = 'test.db'): Promise<number> {
    const { connection } = await this.channel.invokeMethod<{ connection: number }>('open', { path: file });
    return connection;
  }
  execute(connection: number, sql: string, parameters: unknown[] = []) {
    return this.channel.invokeMethod<{
      rows: Record<string, unknown>[];
      numAffectedRows: number | null;
      insertId: number | null;
    }>('execute', { connection, sql, parameters });
  }
}

/** A second page connected to the same host. */
function secondPage(): { client: Client; detach(): void } {
  const { app, platform: side } = createInProcessMessengers();
  const detach = attachPlatform(side, platform.ctx);
  return { client: new Client(app), detach };
}

describe('pelmora/sqlite', () => {
  it('runs statements with bound parameters in a file under the documents directory', async () => {
    const client = new Client(platform.messenger);
    const c = await client.open('test.db');
    await client.execute(c, 'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, blob BLOB)');
    // Pasted into the SQL text, this value would close the string and drop the table; as a bound
    // parameter it has to come back unchanged.
    const hostile = "x'); DROP TABLE t; --";
    const insert = await client.execute(c, 'INSERT INTO t (name, blob) VALUES (?, ?)', [
      hostile,
      new Uint8Array([1, 2]),
    ]);
    // The file is new for this test, so the first row gets id 1.
    expect(insert).toMatchObject({ numAffectedRows: 1, insertId: 1 });
    const { rows } = await client.execute(c, 'SELECT * FROM t WHERE name = ?', [hostile]);
    expect(rows).toHaveLength(1);
    expect(rows[0].name).toBe(hostile);
    expect([...(rows[0].blob as Uint8Array)]).toEqual([1, 2]);
    expect(existsSync(path.join(platform.ctx.documentsDir, 'test.db'))).toBe(true);
  });

  it.each(['../outside.db', '/tmp/outside.db', path.join(os.tmpdir(), 'outside.db')])(
    'refuses to open %j, outside the documents directory',
    async (file) => {
      await expect(new Client(platform.messenger).open(file)).rejects.toMatchObject({
        code: 'path-outside-documents',
      });
    },
  );

  // The refused statements also come in lower case and behind spaces or comments, so comparing the
  // start of the raw text would not catch them all. Two statements in one call are a different
  // error with its own code.
  it.each([
    ["ATTACH DATABASE '/tmp/x.db' AS x", 'sqlite-refused'],
    ["  -- a comment\n attach '/tmp/x.db' as x", 'sqlite-refused'],
    ["/* c */ VACUUM INTO '/tmp/copy.db'", 'sqlite-refused'],
    ["PRAGMA temp_store_directory = '/tmp'", 'sqlite-refused'],
    ['SELECT 1; SELECT 2', 'sqlite-misuse'],
  ])('refuses %j', async (sql, code) => {
    const client = new Client(platform.messenger);
    const c = await client.open();
    await expect(client.execute(c, sql)).rejects.toMatchObject({ code });
  });

  it('reports SQLite errors with their code', async () => {
    const client = new Client(platform.messenger);
    const c = await client.open();
    await client.execute(c, 'CREATE TABLE t (v INTEGER NOT NULL CHECK (v IN (0, 1)))');
    // The value 2 satisfies NOT NULL but not the CHECK, and the code names that exact constraint
    // rather than a general failure.
    await expect(client.execute(c, 'INSERT INTO t VALUES (?)', [2])).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_CHECK',
    });
  });

  it('makes other connections wait while one holds a transaction', async () => {
    const a = new Client(platform.messenger);
    const other = secondPage();
    try {
      const ca = await a.open();
      const cb = await other.client.open();
      await a.execute(ca, 'CREATE TABLE t (v INTEGER)');
      await a.execute(ca, 'BEGIN');
      await a.execute(ca, 'INSERT INTO t VALUES (1)');
      const order: string[] = [];
      // Not awaited here: the read cannot finish until the transaction ends, and the ROLLBACK that
      // ends it comes further down, so awaiting would block the test.
      const read = other.client.execute(cb, 'SELECT count(*) AS n FROM t').then((r) => {
        order.push('read');
        return r.rows[0].n;
      });
      await a.execute(ca, 'INSERT INTO t VALUES (2)');
      order.push('second insert');
      await a.execute(ca, 'ROLLBACK');
      // The count is 0 because the read ran after both inserts were undone. The recorded order
      // shows that it waited, rather than reading the old state early.
      expect(await read).toBe(0);
      expect(order).toEqual(['second insert', 'read']);
    } finally {
      // Runs when an assertion fails too, so the second page does not stay attached.
      other.detach();
    }
  });

  it('rolls back the open transaction of a page that goes away, and refuses its connection to others', async () => {
    const a = new Client(platform.messenger);
    const ca = await a.open();
    // Created outside the other page's transaction, so the table survives the rollback and can
    // still be counted.
    await a.execute(ca, 'CREATE TABLE t (v INTEGER)');
    const other = secondPage();
    const cb = await other.client.open();
    await other.client.execute(cb, 'BEGIN');
    await other.client.execute(cb, 'INSERT INTO t VALUES (1)');
    // The number is valid, but it belongs to the other page. The refusal arrives while that page's
    // transaction is still open, so it does not wait for it.
    await expect(a.execute(cb, 'SELECT 1')).rejects.toMatchObject({ code: 'sqlite-no-connection' });
    // Leaves with the transaction still open. The next read would wait if it stayed open and count
    // 1 if it were committed; 0 shows that it was rolled back.
    other.detach();
    const { rows } = await a.execute(ca, 'SELECT count(*) AS n FROM t');
    expect(rows[0].n).toBe(0);
  });
});
