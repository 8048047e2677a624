import type { StreamSubscription } from 'channels';

/** The states of a holder as they come; a new listener gets no replay of earlier ones. */
export interface StateStream<S> {
  listen(onData: (state: S) => void, options?: { onDone?: () => void }): StreamSubscription;
}

interface Listener<S> {
  readonly onData: (state: S) => void;
  readonly onDone?: () => void;
  cancelled: boolean;
}

/**
 * Delivers each state to the listeners present when it was added, in order and in a microtask;
 * nothing reaches a listener after its cancel, and `close` ends every stream after the states
 * already on their way.
 */
export class StateStreamController<S> implements StateStream<S> {
  private listeners: Listener<S>[] = [];
  private closed = false;

  listen(onData: (state: S) => void, options: { onDone?: () => void } = {}): StreamSubscription {
    const entry: Listener<S> = { onData, onDone: options.onDone, cancelled: false };
    if (this.closed) {
      queueMicrotask(() => entry.onDone?.());
    } else {
      this.listeners = [...this.listeners, entry];
    }
    return {
      cancel: () => {
        entry.cancelled = true;
        this.listeners = this.listeners.filter((l) => l !== entry);
      },
    };
  }

  get hasListener(): boolean {
    return this.listeners.length > 0;
  }

  add(state: S): void {
    const targets = this.listeners;
    queueMicrotask(() => {
      for (const l of targets) if (!l.cancelled) l.onData(state);
    });
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    const targets = this.listeners;
    this.listeners = [];
    return new Promise((resolve) =>
      queueMicrotask(() => {
        for (const l of targets) if (!l.cancelled) l.onDone?.();
        resolve();
      }),
    );
  }
}
