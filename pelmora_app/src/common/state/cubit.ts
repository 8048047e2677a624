import { StateError } from 'korvane/storage/mmkv_storage.ts';
import { type StateStream, StateStreamController } from './state_stream.ts';
import { valueEquals } from './value_equality.ts';

/**
 * A holder of one immutable state. `emit` changes `state` at once and tells listeners in a microtask;
 * a state equal to the current one is dropped, except the very first emission.
 */
export abstract class Cubit<S> {
  private _state: S;
  private emitted = false;
  private closed = false;
  private readonly controller = new StateStreamController<S>();
  private closing: Promise<void> | null = null;

  constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get stream(): StateStream<S> {
    return this.controller;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected emit(next: S): void {
    if (this.closed) throw new StateError('Cannot emit new states after calling close');
    if (this.emitted && valueEquals(next, this._state)) return;
    this.emitted = true;
    this._state = next;
    this.controller.add(next);
  }

  /** Ends the stream once the states already emitted are delivered; calling it again does nothing. */
  close(): Promise<void> {
    this.closed = true;
    this.closing ??= this.onClose().then(() => this.controller.close());
    return this.closing;
  }

  /** What a holder lets go of when it closes (subscriptions, timers). */
  protected async onClose(): Promise<void> {}
}
