/*
 * Turns calls into numbered JSON messages and settles each call's promise when a message with the
 * same id is read, in whatever order the answers come. Messages with a method and no id are passed
 * to listeners as "event". Once the pipe has closed it stays closed: waiting calls are rejected
 * and new ones refused.
 */
import { EventEmitter } from 'node:events';
import type { Readable, Writable } from 'node:stream';

interface CdpReply {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
  sessionId?: string;
}

/**
 * The DevTools protocol over the pipe Chromium opens with --remote-debugging-pipe: one JSON message
 * per NUL-terminated frame. Only the process that started the browser holds the pipe's ends.
 */
export class CdpPipe extends EventEmitter {
  private nextId = 1;
  /**
   * Calls written but not yet answered, by id. There is no timeout here, so a call without an
   * answer waits until the pipe closes.
   */
  private readonly pending = new Map<number, { resolve: (r: unknown) => void; reject: (e: Error) => void }>();
  private partial = '';
  private closed = false;

  constructor(
    private readonly toBrowser: Writable,
    fromBrowser: Readable,
  ) {
    super();
    fromBrowser.setEncoding('utf8');
    fromBrowser.on('data', (chunk: string) => this.receive(chunk));
    fromBrowser.on('close', () => this.close());
    fromBrowser.on('error', () => this.close());
    toBrowser.on('error', () => this.close());
  }

  send<T = Record<string, unknown>>(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<T> {
    // A call added after `close` has emptied `pending` would never settle.
    if (this.closed) return Promise.reject(new Error('the browser is gone'));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (r: unknown) => void, reject });
      this.toBrowser.write(
        `${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`,
      );
    });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private receive(chunk: string): void {
    const frames = (this.partial + chunk).split('\0');
    // The piece after the last NUL is an unfinished frame, or '' when the chunk ends on a NUL:
    // `A\0B` handles A now and keeps B for the next chunk.
    this.partial = frames.pop() ?? '';
    for (const frame of frames) {
      let message: CdpReply;
      try {
        message = JSON.parse(frame) as CdpReply;
      } catch {
        continue;
      }
      if (message.id !== undefined) {
        const waiter = this.pending.get(message.id);
        this.pending.delete(message.id);
        if (message.error) waiter?.reject(new Error(message.error.message));
        else waiter?.resolve(message.result ?? {});
      } else if (message.method) {
        this.emit('event', message.method, message.params ?? {}, message.sessionId);
      }
    }
  }

  private close(): void {
    // Several stream events can report the same end; only the first rejects the waiting calls and
    // emits "close".
    if (this.closed) return;
    this.closed = true;
    for (const waiter of this.pending.values()) waiter.reject(new Error('the browser is gone'));
    this.pending.clear();
    this.emit('close');
  }
}
