/*
 * Runs database requests against better-sqlite3 and answers them through a reply callback. A
 * request is either queued or run at once, and after each run the queue is searched for requests
 * that may now go ahead. Calls into SQLite are synchronous, so requests wait only because of
 * another connection's transaction or an earlier queued request of their own. The two maps lead to
 * the same file objects, so a change of owner is seen by all connections on that file.
 */
import Database from 'better-sqlite3';
import type { SqlValue, WorkerFailure, WorkerReply, WorkerRequest } from './protocol.ts';
import { refusalOf } from './sql_guard.ts';

interface OpenFile {
  readonly db: Database.Database;
  readonly connections: Set<number>;
  /** The connection whose transaction is open; the others wait until it ends. */
  owner: number | null;
}

/**
 * Carries a code along with the message, so that asFailure can report it the way it reports
 * SQLite's own errors.
 */
class RequestFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The worker's databases: one SQLite connection per file, shared by every connection that opens the
 * file. Statements run one at a time in arrival order, except that while one connection holds an open
 * transaction, the statements of the others wait until it commits or rolls back.
 */
export class ConnectionTable {
  /**
   * Numbers are not reused, so a late request for a closed connection fails instead of reaching
   * another one's file.
   */
  private nextConnection = 1;
  private readonly files = new Map<string, OpenFile>();
  private readonly connections = new Map<number, OpenFile>();
  private readonly waiting: WorkerRequest[] = [];

  constructor(private readonly reply: (reply: WorkerReply) => void) {}

  handle(request: WorkerRequest): void {
    if (this.mustWait(request, this.waiting.length)) {
      this.waiting.push(request);
      return;
    }
    this.run(request);
    this.drain();
  }

  /** Closes every database; what still waits fails. */
  shutdown(): void {
    // The splice empties the queue first, so the drain that follows a shutdown request finds
    // nothing to run.
    for (const request of this.waiting.splice(0)) {
      this.fail(request.id, new RequestFailure('sqlite-closed', 'The database worker is shutting down'));
    }
    for (const file of this.files.values()) file.db.close();
    this.files.clear();
    this.connections.clear();
  }

  /**
   * queuedBefore says how many queued requests count as earlier: the whole queue for a new
   * request, its own index for one already waiting.
   */
  private mustWait(request: WorkerRequest, queuedBefore: number): boolean {
    if (request.op === 'open' || request.op === 'shutdown') return false;
    // A connection's own requests keep their order.
    for (let i = 0; i < queuedBefore; i++) {
      const earlier = this.waiting[i];
      if ('connection' in earlier && earlier.connection === request.connection) return true;
    }
    // A close waits behind its own connection's requests but not for another's transaction, which
    // it leaves alone.
    if (request.op === 'close') return false;
    const file = this.connections.get(request.connection);
    // An unknown connection does not wait; execute then fails it with sqlite-no-connection.
    return file !== undefined && file.owner !== null && file.owner !== request.connection;
  }

  private drain(): void {
    for (let i = 0; i < this.waiting.length; ) {
      if (this.mustWait(this.waiting[i], i)) {
        i++;
        continue;
      }
      const [request] = this.waiting.splice(i, 1);
      this.run(request);
      // Each run can change the owner, so the search starts over. Say the queue is B begin, C
      // select, B commit on a free file: B begins, C is passed over, B commits, and the restart
      // then finds C free to run.
      i = 0;
    }
  }

  private run(request: WorkerRequest): void {
    try {
      switch (request.op) {
        case 'open':
          this.reply({ id: request.id, ok: { connection: this.open(request.file) } });
          return;
        case 'execute':
          this.reply(this.execute(request));
          return;
        case 'close':
          this.close(request.connection);
          this.reply({ id: request.id, ok: null });
          return;
        case 'shutdown':
          this.shutdown();
          this.reply({ id: request.id, ok: null });
          return;
      }
    } catch (error) {
      this.fail(request.id, error);
    }
  }

  private open(path: string): number {
    let file = this.files.get(path);
    if (!file) {
      // If opening throws, neither map has been touched, and the caller gets the failure.
      file = { db: new Database(path), connections: new Set(), owner: null };
      this.files.set(path, file);
    }
    const connection = this.nextConnection++;
    file.connections.add(connection);
    this.connections.set(connection, file);
    return connection;
  }

  private execute(request: Extract<WorkerRequest, { op: 'execute' }>): WorkerReply {
    const file = this.fileOf(request.connection);
    const refusal = refusalOf(request.sql);
    if (refusal) throw new RequestFailure('sqlite-refused', refusal);
    const inTransactionBefore = file.db.inTransaction;
    try {
      const statement = file.db.prepare(request.sql);
      const bound = request.parameters.map(toBindable);
      // A statement that returns rows, including an INSERT with RETURNING, goes this way and
      // reports no change count.
      if (statement.reader) {
        const rows = statement.all(...bound) as Record<string, SqlValue>[];
        return { id: request.id, ok: { rows, numAffectedRows: null, insertId: null } };
      }
      const { changes, lastInsertRowid } = statement.run(...bound);
      return {
        id: request.id,
        ok: { rows: [], numAffectedRows: changes, insertId: Number(lastInsertRowid) },
      };
    } catch (error) {
      // SQLite can roll back the whole transaction on an error, as with ON CONFLICT ROLLBACK. The
      // flag tells the caller that its transaction is already gone.
      const abortedTransaction = inTransactionBefore && !file.db.inTransaction;
      return { id: request.id, error: { ...asFailure(error), abortedTransaction } };
    } finally {
      // Asking SQLite covers begin, commit and automatic rollback alike, after a failure too.
      // Another connection's transaction cannot be taken over here, because mustWait holds such
      // requests back.
      file.owner = file.db.inTransaction ? request.connection : null;
    }
  }

  private close(connection: number): void {
    const file = this.connections.get(connection);
    // Closing an unknown or already closed connection is no error; run still answers with ok.
    if (!file) return;
    if (file.owner === connection) {
      // A connection that goes away in the middle of a transaction leaves nothing half done.
      if (file.db.inTransaction) file.db.exec('ROLLBACK');
      file.owner = null;
    }
    file.connections.delete(connection);
    this.connections.delete(connection);
    if (file.connections.size === 0) {
      file.db.close();
      // The path must be forgotten with the handle, or the next open of this file would get a
      // closed database.
      for (const [path, open] of this.files) if (open === file) this.files.delete(path);
    }
  }

  private fileOf(connection: number): OpenFile {
    const file = this.connections.get(connection);
    if (!file) throw new RequestFailure('sqlite-no-connection', `No open database connection ${connection}`);
    return file;
  }

  private fail(id: number, error: unknown): void {
    this.reply({ id, error: asFailure(error) });
  }
}

function toBindable(value: SqlValue): SqlValue | Buffer {
  // The Buffer views the same memory. Offset and length matter when the array is part of a larger
  // buffer: 10 bytes at offset 4 of 100 bind as those 10 alone.
  return value instanceof Uint8Array ? Buffer.from(value.buffer, value.byteOffset, value.byteLength) : value;
}

/**
 * The flag is false by default; execute overwrites it with what it observed.
 */
function asFailure(error: unknown): WorkerFailure {
  if (error instanceof Database.SqliteError || error instanceof RequestFailure) {
    return { code: error.code, message: error.message, abortedTransaction: false };
  }
  // better-sqlite3's own refusals (a second statement in the text, a value it cannot bind).
  const message = error instanceof Error ? error.message : String(error);
  return { code: 'sqlite-misuse', message, abortedTransaction: false };
}
