/*
 * Lets Kysely run its statements on an SQLite database that lives on the platform's side of a
 * method channel. `init` opens the file and publishes the connection once the opening hook has
 * succeeded; after that Kysely acquires it, runs one statement or a whole transaction, and
 * releases it. A promise-based lock lines up the callers, since they all share that one
 * connection. Platform failures of opening and of statements come out as `SqliteException`.
 */
import {
  type BinaryMessenger,
  ChannelNames,
  defaultMessenger,
  MethodChannel,
  PlatformException,
} from 'channels';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  markAsAbortedTransactionErrorOrThrow,
  type QueryResult,
} from 'kysely';
import type { SqlValue } from './table_info.ts';

/** A failure that SQLite (or the platform's SQLite worker) reported, with its code. */
export class SqliteException extends Error {
  override readonly name = 'SqliteException';

  /**
   * The code is the platform's own for a failed call, or one set in this module: `bad-parameter`
   * or `sqlite-closed`.
   */
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

interface ExecuteReply {
  rows: Record<string, SqlValue>[];
  numAffectedRows: number | null;
  insertId: number | null;
}

/** The one connection to a database file, through "pelmora/sqlite". */
class ChannelSqliteConnection implements DatabaseConnection {
  constructor(
    private readonly channel: MethodChannel,
    readonly id: number,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    let reply: ExecuteReply;
    try {
      // Parameters are converted inside the try block, yet a `bad-parameter` failure passes
      // through `asSqliteException` unchanged, as it is no `PlatformException`.
      reply = await this.channel.invokeMethod<ExecuteReply>('execute', {
        connection: this.id,
        sql: query.sql,
        parameters: query.parameters.map(toSqlParameter),
      });
    } catch (error) {
      throw asSqliteException(error);
    }
    // The channel sends null for none where Kysely expects undefined, and `BigInt(null)` would
    // throw. Zero affected rows stay `0n`, distinct from undefined.
    return {
      rows: reply.rows as R[],
      numAffectedRows: reply.numAffectedRows === null ? undefined : BigInt(reply.numAffectedRows),
      insertId: reply.insertId === null ? undefined : BigInt(reply.insertId),
    };
  }

  // biome-ignore lint/correctness/useYield: streaming is not offered over the channel
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    // Being in a generator, this throws when the first result is asked for, not when the method is
    // called.
    throw new Error('Streaming queries are not supported over the platform channel');
  }

  async close(): Promise<void> {
    await this.channel.invokeMethod('close', { connection: this.id });
  }
}

/**
 * Booleans, dates and undefined are refused, so they have to be turned into SQL values before they
 * reach a statement.
 */
function toSqlParameter(value: unknown): SqlValue {
  if (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'number' ||
    value instanceof Uint8Array
  ) {
    return value;
  }
  // 5n is sent as 5, but 2n ** 53n is beyond the safe integers and falls through to the error
  // instead of risking a rounded value.
  if (typeof value === 'bigint' && Number.isSafeInteger(Number(value))) return Number(value);
  throw new SqliteException('bad-parameter', `Cannot bind a ${typeof value} as an SQL value`);
}

function asSqliteException(error: unknown): unknown {
  if (!(error instanceof PlatformException)) return error;
  const failure = new SqliteException(error.code, error.message);
  const details = error.details as { abortedTransaction?: boolean } | null;
  if (details?.abortedTransaction) markAsAbortedTransactionErrorOrThrow(failure);
  return failure;
}

export interface ChannelSqliteDriverOptions {
  /** The database file, relative to the documents directory. */
  readonly path: string;
  /**
   * Called in `init`, not when the driver is constructed.
   */
  readonly messenger?: () => BinaryMessenger;
  /** Runs once on the new connection before any statement (schema checks, pragmas). */
  readonly onOpen?: (connection: DatabaseConnection) => Promise<void>;
}

/**
 * Kysely's driver over the platform's SQLite. There is one connection; a statement or a transaction
 * holds it, and everything else waits its turn.
 */
export class ChannelSqliteDriver implements Driver {
  /**
   * Null until `init` has finished and again after `destroy`; `acquireConnection` refuses in both
   * states.
   */
  private connection: ChannelSqliteConnection | null = null;
  private readonly mutex = new ConnectionMutex();

  constructor(private readonly options: ChannelSqliteDriverOptions) {}

  async init(): Promise<void> {
    const channel = new MethodChannel(ChannelNames.sqlite, (this.options.messenger ?? defaultMessenger)());
    let opened: { connection: number };
    try {
      opened = await channel.invokeMethod<{ connection: number }>('open', { path: this.options.path });
    } catch (error) {
      throw asSqliteException(error);
    }
    const connection = new ChannelSqliteConnection(channel, opened.connection);
    try {
      // The hook uses the connection without the lock, which works because `acquireConnection`
      // cannot hand it out before the field is set below.
      await this.options.onOpen?.(connection);
    } catch (error) {
      // A failing close is swallowed so that the hook's own error reaches the caller.
      await connection.close().catch(() => {});
      throw error;
    }
    this.connection = connection;
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    // The check comes after the wait, because the database may be closed while a caller is queued.
    // On refusal the lock is given back at once; otherwise every later caller would wait forever.
    await this.mutex.lock();
    if (!this.connection) {
      this.mutex.unlock();
      throw new SqliteException('sqlite-closed', 'The database is not open');
    }
    return this.connection;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    // Kysely keeps the connection acquired until commit or rollback, so code inside a transaction
    // must use its `tx`: awaiting a query on the root database there would wait for a lock that
    // the transaction itself holds.
    await connection.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(): Promise<void> {
    this.mutex.unlock();
  }

  async destroy(): Promise<void> {
    const connection = this.connection;
    // Cleared before the close is awaited, so that new callers are refused meanwhile and a second
    // `destroy` closes nothing.
    this.connection = null;
    await connection?.close();
  }
}

/** Hands the one connection to one holder at a time, in the order they asked. */
class ConnectionMutex {
  /**
   * Resolves once the latest caller in the queue has released.
   */
  private tail: Promise<void> = Promise.resolve();
  private release: (() => void) | null = null;

  async lock(): Promise<void> {
    // The tail is swapped before any await, so calls queue in order: B waits for A's promise and C
    // for B's.
    const previous = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((resolve) => {
      release = resolve;
    });
    await previous;
    // Set only once the turn has come; set earlier, a waiting caller would replace the present
    // holder's release function.
    this.release = release;
  }

  unlock(): void {
    const release = this.release;
    // Cleared first, so a second unlock without a new holder does nothing.
    this.release = null;
    release?.();
  }
}
