import { StateError } from 'korvane/storage/mmkv_storage.ts';
import { Cubit } from './cubit.ts';
import { reportUncaught } from './report_uncaught.ts';

// biome-ignore lint/suspicious/noExplicitAny: an event class is matched by its constructor alone
type EventClass<T> = abstract new (...args: any[]) => T;

/** What a handler emits through. */
export type Emitter<S> = (state: S) => void;

type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/**
 * A holder driven by events. `add` never runs a handler at once: handlers start in posting order, in
 * microtasks, and run concurrently, so one that awaits lets later events be handled meanwhile. A
 * handler that throws is reported and the bloc goes on.
 */
export abstract class Bloc<E extends object, S> extends Cubit<S> {
  private readonly handlers: { type: EventClass<E>; handler: Handler<E, S> }[] = [];
  private readonly running = new Set<Promise<void>>();
  private queued = 0;

  /** Handles events of `type` (and its subclasses), after the handlers registered before. */
  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>): void {
    this.handlers.push({ type, handler: handler as Handler<E, S> });
  }

  add(event: E): void {
    if (this.isClosed) throw new StateError('Cannot add new events after calling close');
    this.queued++;
    queueMicrotask(() => {
      this.queued--;
      for (const { type, handler } of this.handlers) {
        if (event instanceof type) this.run(handler, event);
      }
    });
  }

  /** Resolves once no event is waiting and no handler is running; for tests. */
  async idle(): Promise<void> {
    for (;;) {
      await Promise.resolve();
      if (this.queued > 0) continue;
      if (this.running.size === 0) return;
      await Promise.allSettled([...this.running]);
    }
  }

  private run(handler: Handler<E, S>, event: E): void {
    const emit: Emitter<S> = (state) => this.emit(state);
    let done: Promise<void>;
    try {
      done = Promise.resolve(handler(event, emit));
    } catch (error) {
      reportUncaught(error);
      return;
    }
    const tracked = done.then(
      () => {},
      (error: unknown) => reportUncaught(error),
    );
    this.running.add(tracked);
    void tracked.finally(() => this.running.delete(tracked));
  }
}
