import {
  type BinaryMessenger,
  ChannelNames,
  type CodecValue,
  MethodChannel,
  NotImplementedError,
  PlatformException,
} from 'channels';
import type { HostContext } from '../context.ts';
import { resolveInDocuments } from '../documents_path.ts';
import type { SqlValue } from '../sqlite/protocol.ts';
import { acquireSqliteWorker } from '../sqlite/sqlite_worker_client.ts';
import { type Args, argsOf, requireString } from './args.ts';

/**
 * "pelmora/sqlite": SQLite databases under the documents directory, run on the host's SQLite worker.
 * "open" takes a path relative to the documents directory and gives a connection; "execute" runs one
 * statement with bound parameters; "close" ends the connection. A connection belongs to the page
 * connection that opened it, and is closed (an open transaction rolled back) when that one goes.
 */
export function installSqliteChannel(messenger: BinaryMessenger, ctx: HostContext): () => void {
  const { client, release } = acquireSqliteWorker(ctx);
  const channel = new MethodChannel(ChannelNames.sqlite, messenger);
  const own = new Set<number>();
  let detached = false;

  const closeConnection = (connection: number) => {
    own.delete(connection);
    return client.request({ op: 'close', connection });
  };

  channel.setMethodCallHandler(async (call) => {
    const args = argsOf(call.args);
    switch (call.method) {
      case 'open': {
        const file = resolveInDocuments(ctx.documentsDir, requireString(args, 'path'));
        const { connection } = await client.request<{ connection: number }>({ op: 'open', file });
        own.add(connection);
        if (detached) await closeConnection(connection);
        return { connection };
      }
      case 'execute':
        return client.request({
          op: 'execute',
          connection: ownConnection(args),
          sql: requireString(args, 'sql'),
          parameters: sqlParameters(args.parameters),
        });
      case 'close':
        await closeConnection(ownConnection(args));
        return null;
      default:
        throw new NotImplementedError();
    }
  });

  function ownConnection(args: Args): number {
    const connection = args.connection;
    if (typeof connection !== 'number' || !own.has(connection)) {
      throw new PlatformException('sqlite-no-connection', 'No such open database connection');
    }
    return connection;
  }

  return () => {
    detached = true;
    channel.setMethodCallHandler(null);
    for (const connection of [...own]) void closeConnection(connection).catch(() => {});
    release();
  };
}

function sqlParameters(value: CodecValue | undefined): SqlValue[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new PlatformException('bad-args', 'Argument "parameters" must be a list');
  return value.map((item, index) => {
    const bindable =
      item === null ||
      typeof item === 'string' ||
      item instanceof Uint8Array ||
      (typeof item === 'number' && Number.isFinite(item));
    if (!bindable) {
      throw new PlatformException(
        'bad-args',
        `Parameter ${index + 1} must be null, a number, a text or bytes`,
      );
    }
    return item as SqlValue;
  });
}
