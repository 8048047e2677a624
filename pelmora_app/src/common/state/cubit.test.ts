/*
 * Exercises the state holders and the fake clock they are tested with. Small subclasses expose the
 * protected emit or register handlers, and a recorder collects what the stream delivers. Since
 * delivery and event handling happen in microtasks, the tests act first, then wait through
 * flushAsyncWork or idle before looking at results. Tests that expect handler errors install a
 * listener for uncaught errors and remove it afterwards.
 */
import { describe, expect, it } from 'vitest';
import { Bloc } from './bloc.ts';
import { Cubit } from './cubit.ts';
import { FakeTime, flushAsyncWork } from './fake_time.ts';
import { setUncaughtErrorListener } from './report_uncaught.ts';
import { ValueRecord } from './value_equality.ts';

class Counter extends Cubit<number> {
  set(value: number): void {
    this.emit(value);
  }
}

class Pair extends ValueRecord {
  constructor(
    readonly names: readonly string[],
    readonly error: Error | null,
  ) {
    super();
  }
  protected get props() {
    return [this.names, this.error];
  }
}

class PairCubit extends Cubit<Pair> {
  set(value: Pair): void {
    this.emit(value);
  }
}

/**
 * Listening starts at the call, so states emitted earlier are not recorded.
 */
function record<S>(holder: Cubit<S>) {
  const seen: S[] = [];
  let done = false;
  const sub = holder.stream.listen((s) => seen.push(s), { onDone: () => (done = true) });
  return { seen, sub, isDone: () => done };
}

describe('Cubit', () => {
  it('changes state at once and tells listeners later, in order', async () => {
    const cubit = new Counter(0);
    const { seen } = record(cubit);
    cubit.set(1);
    cubit.set(2);
    expect(cubit.state).toBe(2);
    // The state has already changed here, but delivery waits for a microtask that cannot run
    // before the test awaits.
    expect(seen).toEqual([]);
    await flushAsyncWork();
    expect(seen).toEqual([1, 2]);
  });

  it.each([
    {
      name: 'a first emission equal to the initial state is delivered',
      initial: 0,
      emits: [0, 0, 1, 1],
      want: [0, 1],
    },
    { name: 'repeats after the first are dropped', initial: 5, emits: [1, 1, 2, 2, 1], want: [1, 2, 1] },
  ])('$name', async ({ initial, emits, want }) => {
    const cubit = new Counter(initial);
    const { seen } = record(cubit);
    // With initial 0 and emissions 0, 0, 1, 1, the first 0 passes because nothing was emitted yet,
    // the second equals the state and is dropped, then 1 passes once.
    for (const value of emits) cubit.set(value);
    await flushAsyncWork();
    expect(seen).toEqual(want);
  });

  it('compares states by value: lists element by element, errors by identity', async () => {
    const boom = new Error('boom');
    const cubit = new PairCubit(new Pair([], null));
    const { seen } = record(cubit);
    cubit.set(new Pair(['a'], boom));
    cubit.set(new Pair(['a'], boom));
    // The same message in a new Error makes a different state, while the second Pair, with a new
    // but equal list and the same error, was dropped. That leaves two deliveries.
    cubit.set(new Pair(['a'], new Error('boom')));
    await flushAsyncWork();
    expect(seen).toHaveLength(2);
  });

  it('gives a new listener no replay and nothing after its cancel, even when states are queued', async () => {
    const cubit = new Counter(0);
    cubit.set(1);
    const late = record(cubit);
    const cancelled = record(cubit);
    cubit.set(2);
    // Cancelling comes after 2 was emitted but before its delivery, so the queued state must be
    // withheld.
    cancelled.sub.cancel();
    await flushAsyncWork();
    expect(late.seen).toEqual([2]);
    expect(cancelled.seen).toEqual([]);
  });

  it('refuses to emit after close, ends the stream after pending states, closes once', async () => {
    const cubit = new Counter(0);
    const { seen, isDone } = record(cubit);
    cubit.set(1);
    const first = cubit.close();
    expect(cubit.close()).toBe(first);
    // close marks the holder closed at once, so emitting fails even though the state 1 is still to
    // be delivered.
    expect(() => cubit.set(2)).toThrow('Cannot emit new states after calling close');
    await first;
    expect(seen).toEqual([1]);
    expect(isDone()).toBe(true);
    expect(cubit.isClosed).toBe(true);
  });
});

class Ev {
  constructor(readonly label: string) {}
}
class Slow extends Ev {}
class Boom extends Ev {}

/**
 * Covers three handler shapes: one that waits on a gate held by the test, one that throws
 * synchronously and one that finishes at once. The log shows the order in which they ran.
 */
class Recorder extends Bloc<Ev, string> {
  readonly log: string[] = [];
  constructor(private readonly gate: Promise<void>) {
    super('');
    this.on(Slow, async (e, emit) => {
      this.log.push(`start ${e.label}`);
      await this.gate;
      this.log.push(`end ${e.label}`);
      emit(e.label);
    });
    this.on(Boom, () => {
      throw new Error('handler failed');
    });
    this.on(Ev, (e, emit) => {
      // Handlers match by instanceof, so this one also receives Slow and Boom events; without the
      // check they would be logged and emitted here too.
      if (!(e instanceof Slow) && !(e instanceof Boom)) {
        this.log.push(`quick ${e.label}`);
        emit(e.label);
      }
    });
  }
}

describe('Bloc', () => {
  it('never runs a handler inside add; starts handlers in posting order and runs them concurrently', async () => {
    let open!: () => void;
    // A promise runs its executor synchronously, so open is assigned before the next line.
    const bloc = new Recorder(new Promise((r) => (open = r)));
    bloc.add(new Slow('a'));
    bloc.add(new Ev('b'));
    expect(bloc.log).toEqual([]);
    await flushAsyncWork();
    expect(bloc.log).toEqual(['start a', 'quick b']);
    expect(bloc.state).toBe('b');
    open();
    await bloc.idle();
    expect(bloc.log).toEqual(['start a', 'quick b', 'end a']);
    // The last emission wins, not the last event: 'a' was posted first but emitted after the gate
    // opened.
    expect(bloc.state).toBe('a');
  });

  it('reports a throwing handler and goes on with later events', async () => {
    const reported: unknown[] = [];
    setUncaughtErrorListener((e) => reported.push(e));
    try {
      const bloc = new Recorder(Promise.resolve());
      bloc.add(new Boom('x'));
      bloc.add(new Ev('after'));
      await bloc.idle();
      expect(reported.map(String)).toEqual(['Error: handler failed']);
      expect(bloc.state).toBe('after');
    } finally {
      // Runs even when an expectation fails, so the listener does not stay installed for later
      // tests.
      setUncaughtErrorListener(null);
    }
  });

  it('refuses events after close; a handler emitting after close is reported, not delivered', async () => {
    const reported: unknown[] = [];
    setUncaughtErrorListener((e) => reported.push(e));
    try {
      let open!: () => void;
      const bloc = new Recorder(new Promise((r) => (open = r)));
      bloc.add(new Slow('late'));
      await flushAsyncWork();
      await bloc.close();
      expect(() => bloc.add(new Ev('x'))).toThrow('Cannot add new events after calling close');
      open();
      // idle still works on a closed bloc, as it looks only at queued events and running handlers.
      // The late emit throws inside the async handler, whose rejected promise is then reported.
      await bloc.idle();
      expect(bloc.state).toBe('');
      expect(reported.map(String)).toEqual(['StateError: Cannot emit new states after calling close']);
    } finally {
      setUncaughtErrorListener(null);
    }
  });
});

describe('FakeTime', () => {
  it('fires timers in due order, lets their work settle, and moves periodic ones on', async () => {
    const time = new FakeTime();
    const fired: string[] = [];
    time.timeout(300, () => fired.push(`once@${time.nowMs}`));
    const tick = time.periodic(100, () => {
      fired.push(`tick@${time.nowMs}`);
      // Queued as a microtask, so seeing 'settled' before the next tick shows that elapse lets
      // such work finish between timers.
      void Promise.resolve().then(() => fired.push('settled'));
    });
    await time.elapse(250);
    tick.cancel();
    await time.elapse(100);
    // The first 250 ms fire ticks at 100 and 200. After the cancel, the clock moves on to 350 and
    // the one-off timer fires, reading its due time of 300 rather than the end of the step.
    expect(fired).toEqual(['tick@100', 'settled', 'tick@200', 'settled', 'once@300']);
    expect(time.pendingCount).toBe(0);
  });

  it('does not fire a timer cancelled before it falls due', async () => {
    const time = new FakeTime();
    let fired = false;
    const t = time.timeout(10, () => (fired = true));
    t.cancel();
    await time.elapse(20);
    expect(fired).toBe(false);
    expect(t.isActive).toBe(false);
  });
});
