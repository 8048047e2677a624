/** A minimal event stream: listeners receive data and error events; an error never ends the stream. */
export interface StreamSubscription {
  cancel(): void;
}

export interface StreamListener<T> {
  onData?: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface EventStream<T> {
  listen(onData?: (value: T) => void, listener?: Omit<StreamListener<T>, 'onData'>): StreamSubscription;
  map<R>(convert: (value: T) => R): EventStream<R>;
}

/**
 * A broadcast stream whose source starts with its first listener and stops when the last one cancels.
 * Events reach each listener in a microtask, never synchronously inside `add`.
 */
export class BroadcastStream<T> implements EventStream<T> {
  private readonly listeners = new Set<ListenerEntry<T>>();
  private stopSource: (() => void) | null = null;

  constructor(private readonly startSource: (sink: StreamSink<T>) => () => void) {}

  listen(onData?: (value: T) => void, listener: Omit<StreamListener<T>, 'onData'> = {}): StreamSubscription {
    const entry: ListenerEntry<T> = { listener: { onData, ...listener }, cancelled: false };
    this.listeners.add(entry);
    if (this.listeners.size === 1 && !this.stopSource) {
      this.stopSource = this.startSource({
        add: (value) => this.deliver((l) => l.onData?.(value)),
        addError: (error) => this.deliver((l) => (l.onError ? l.onError(error) : reportUnhandled(error))),
        close: () => this.deliver((l) => l.onDone?.(), true),
      });
    }
    return {
      cancel: () => {
        // Events already queued for this listener are dropped too: nothing arrives after cancel.
        entry.cancelled = true;
        if (!this.listeners.delete(entry)) return;
        if (this.listeners.size === 0) this.stop();
      },
    };
  }

  map<R>(convert: (value: T) => R): EventStream<R> {
    return new BroadcastStream<R>((sink) => {
      const sub = this.listen(
        (value) => {
          let converted: R;
          try {
            converted = convert(value);
          } catch (error) {
            sink.addError(error);
            return;
          }
          sink.add(converted);
        },
        { onError: (e) => sink.addError(e), onDone: () => sink.close() },
      );
      return () => sub.cancel();
    });
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  private deliver(action: (listener: StreamListener<T>) => void, done = false): void {
    const targets = [...this.listeners];
    if (done) {
      this.listeners.clear();
      this.stop();
    }
    queueMicrotask(() => {
      for (const entry of targets) if (!entry.cancelled) action(entry.listener);
    });
  }

  private stop(): void {
    const stop = this.stopSource;
    this.stopSource = null;
    stop?.();
  }
}

interface ListenerEntry<T> {
  readonly listener: StreamListener<T>;
  cancelled: boolean;
}

export interface StreamSink<T> {
  add(value: T): void;
  addError(error: unknown): void;
  close(): void;
}

function reportUnhandled(error: unknown): void {
  console.error('Unhandled stream error', error);
}
