import { Worker } from 'node:worker_threads';
import { PlatformException } from 'channels';
import type { HostContext } from '../context.ts';
import type { WorkerReply, WorkerRequest } from './protocol.ts';

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Request = WithoutId<WorkerRequest>;

/**
 * The host's one SQLite worker, shared by every connection of the host and started on first use.
 * It ends when the last connection that uses it lets go.
 */
export class SqliteWorkerClient {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve(value: unknown): void; reject(error: unknown): void }
  >();

  constructor(private readonly log: (line: string) => void) {}

  request<T>(request: Request): Promise<T> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...request, id });
    });
  }

  /** Closes the databases and lets the worker end; requests still in flight fail. */
  stop(): void {
    const worker = this.worker;
    if (!worker) return;
    this.worker = null;
    worker.postMessage({ id: 0, op: 'shutdown' } satisfies WorkerRequest);
    this.failPending(new PlatformException('sqlite-closed', 'The database worker was stopped'));
  }

  /** Starts the thread now, so the first request does not wait for it to load. */
  start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sqlite_worker_start.mjs', import.meta.url), { execArgv: [] });
    // Never what keeps the host process alive.
    worker.unref();
    worker.on('message', (reply: WorkerReply) => this.settle(reply));
    worker.on('error', (error) => {
      this.log(`SQLite worker failed: ${error.message}`);
      if (this.worker === worker) this.worker = null;
      this.failPending(new PlatformException('sqlite-worker-failed', error.message));
    });
    worker.on('exit', () => {
      if (this.worker === worker) {
        this.worker = null;
        this.failPending(new PlatformException('sqlite-worker-failed', 'The database worker exited'));
      }
    });
    this.worker = worker;
    return worker;
  }

  private settle(reply: WorkerReply): void {
    const waiter = this.pending.get(reply.id);
    if (!waiter) return;
    this.pending.delete(reply.id);
    if ('error' in reply) {
      const { code, message, abortedTransaction } = reply.error;
      waiter.reject(new PlatformException(code, message, { abortedTransaction }));
    } else {
      waiter.resolve(reply.ok);
    }
  }

  private failPending(error: PlatformException): void {
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }
}

const clients = new WeakMap<HostContext, { client: SqliteWorkerClient; users: number }>();

/** The context's worker, counted as used until the returned release is called. */
export function acquireSqliteWorker(ctx: HostContext): { client: SqliteWorkerClient; release(): void } {
  let entry = clients.get(ctx);
  if (!entry) {
    entry = { client: new SqliteWorkerClient(ctx.log), users: 0 };
    clients.set(ctx, entry);
  }
  entry.users++;
  const held = entry;
  let released = false;
  return {
    client: held.client,
    release() {
      if (released) return;
      released = true;
      held.users--;
      if (held.users === 0) {
        held.client.stop();
        clients.delete(ctx);
      }
    },
  };
}
