/*
 * Checks how `LogCubit` turns batches from the core into shown lines: level filter, text clean-up,
 * arrival times, the 5000-line bound and the two kinds of pause. Most tests build a cubit with
 * `make`, call `beginListening`, push batches with `core.send` and read the messages back from the
 * state. Nothing arrives before `beginListening`, since the cubit subscribes only there. The last
 * group runs the same path over an emulated platform instead of the scripted stream.
 */
import { BroadcastStream, MethodChannel, type StreamSink } from 'channels';
import { createTestPlatform } from 'host/testing';
import { ClientLog } from 'korvane/data/models/client/client_log.ts';
import { Korvane } from 'korvane/korvane.ts';
import { MethodChannelKorvane } from 'korvane/korvane_method_channel.ts';
import { KorvanePlatform } from 'korvane/korvane_platform_interface.ts';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeTime, flushAsyncWork } from '../../common/state/fake_time.ts';
import { setUncaughtErrorListener } from '../../common/state/report_uncaught.ts';
import { LogLevel } from '../../storage/log_level.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { initialLevelFilters, LogCubit } from './log_cubit.ts';

/** A core log stream the test feeds by hand. */
function scriptedCore() {
  // Set while the stream is listened to and null otherwise, so `listening` can read it and a batch
  // sent to nobody is lost.
  let sink: StreamSink<ClientLog[]> | null = null;
  const logStream = new BroadcastStream<ClientLog[]>((s) => {
    sink = s;
    return () => (sink = null);
  });
  return {
    korvane: { logStream },
    // One call is one batch, however many entries it has; each entry is a core level number and
    // its text. The flush lets the batch be delivered before the caller reads the state.
    async send(...entries: [number, string][]) {
      sink?.add(entries.map(([level, message]) => new ClientLog({ level, message })));
      await flushAsyncWork();
    },
    get listening() {
      return sink !== null;
    },
  };
}

function make(options: { resident?: boolean; stored?: LogLevel | null } = {}) {
  const core = scriptedCore();
  // The fake clock starts from microseconds, while `Date.UTC` gives milliseconds.
  const time = new FakeTime(Date.UTC(2026, 0, 2, 3, 4, 5) * 1000);
  const cubit = new LogCubit({
    resident: options.resident,
    korvane: core.korvane,
    settings: { logLevel: options.stored ?? null },
    clock: time,
  });
  return { core, cubit, time };
}

const messages = (cubit: LogCubit) => cubit.state.logs.toArray().map((l) => l.message);
const lines = (n: number, from = 0): [number, string][] =>
  Array.from({ length: n }, (_, i) => [4, `line ${from + i}`] as [number, string]);

// The listener is global and would otherwise stay set for the tests that follow.
afterEach(() => setUncaughtErrorListener(null));

describe('the filter a log page starts with', () => {
  it.each([
    { stored: null, want: ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'panic'] },
    { stored: LogLevel.off, want: ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'panic'] },
    { stored: LogLevel.warn, want: ['warn', 'error', 'fatal', 'panic'] },
    { stored: LogLevel.info, want: ['info', 'warn', 'error', 'fatal', 'panic'] },
  ])('stored $stored', ({ stored, want }) => {
    const filters = initialLevelFilters(stored);
    // A map keeps insertion order, so this checks the order of the levels as well as which are
    // present.
    expect([...filters.keys()].map((l) => l.name)).toEqual(want);
    expect([...filters.values()].every((on) => on)).toBe(true);
  });

  it('reads the stored level from the settings; a text that names no level counts as none', () => {
    const { cubit } = make({ stored: LogLevel.fromString('INFO') });
    // Seven levels mean the filter began at trace; a stored info would have left five.
    expect(cubit.state.levelFilters.size).toBe(7);
    expect(cubit.state.isListening).toBe(false);
    expect(cubit.state.logs.length).toBe(0);
  });
});

describe('lines from the core', () => {
  // Core numbers run from panic at 0 to off at 7. Escape codes go first, so the coloured "WARN" is
  // still recognised as a leading word. The word is matched in any case but not when a letter
  // follows, hence "INFORMATION" stays whole. Numbers outside 0 to 7 get no level and lose only
  // their escape codes.
  it.each([
    { level: 4, message: 'INFO [x] y', want: { message: ' [x] y', level: 'info' } },
    { level: 4, message: 'INFORMATION z', want: { message: 'INFORMATION z', level: 'info' } },
    { level: 4, message: 'info', want: { message: '', level: 'info' } },
    { level: 3, message: '\x1B[33mWARN\x1B[0m disk low', want: { message: ' disk low', level: 'warn' } },
    { level: 0, message: 'PANIC: gone', want: { message: ': gone', level: 'panic' } },
    { level: 9, message: 'odd \x1B[1;31mred', want: { message: 'odd red', level: null } },
    { level: -1, message: 'negative', want: { message: 'negative', level: null } },
  ])('level $level "$message"', async ({ level, message, want }) => {
    const { core, cubit } = make();
    cubit.beginListening();
    await core.send([level, message]);
    const line = cubit.state.logs.at(0);
    expect({ message: line?.message, level: line?.level?.name ?? null }).toEqual(want);
  });

  it('drops level 7 and levels the filter does not hold; keeps out-of-range levels with every filter off', async () => {
    const { core, cubit } = make({ stored: LogLevel.warn });
    cubit.beginListening();
    // Leaves an entry of false for every level, so 7, 5 and 3 are all turned away; 9 maps to no
    // level and is never looked up in the filter.
    for (const level of LogLevel.values) cubit.onFilterChanged(level, false);
    await core.send([7, 'off'], [5, 'debug'], [3, 'warn off'], [9, 'kept']);
    expect(messages(cubit)).toEqual(['kept']);
  });

  it('filters on arrival only: switching debug off keeps the earlier debug lines', async () => {
    const { core, cubit } = make();
    cubit.beginListening();
    await core.send([5, 'DEBUG early']);
    cubit.onFilterChanged(LogLevel.debug, false);
    await core.send([5, 'DEBUG late'], [4, 'INFO kept']);
    // Only the level word is cut, so the space after it stays.
    expect(messages(cubit)).toEqual([' early', ' kept']);
  });

  // The clock is read once per batch, so "a" and "b" share a time and "c" comes 1500 ms later.
  it('gives every line of a batch its arrival time', async () => {
    const { core, cubit, time } = make();
    cubit.beginListening();
    await core.send([4, 'a'], [4, 'b']);
    await time.elapse(1500);
    await core.send([4, 'c']);
    expect(cubit.state.logs.toArray().map((l) => l.time.getTime() - Date.UTC(2026, 0, 2, 3, 4, 5))).toEqual([
      0, 0, 1500,
    ]);
  });

  it('keeps the lines made before a batch fails and reports the failure', async () => {
    const reported: unknown[] = [];
    setUncaughtErrorListener((e) => reported.push(e));
    AppLogger.facility = { log: () => {} };
    try {
      const { core, cubit } = make();
      cubit.beginListening();
      // The null text throws when its escape codes are to be removed. The line made before it is
      // still appended, the error is reported once, and the rest of the batch is given up.
      await core.send([4, 'first'], [4, null as unknown as string], [4, 'never']);
      expect(messages(cubit)).toEqual(['first']);
      expect(reported).toHaveLength(1);
    } finally {
      // Shared by the whole process, so it is put back even when an expectation fails.
      AppLogger.facility = null;
    }
  });

  it('clearLogs empties the list and keeps listening and the filter', async () => {
    const { core, cubit } = make();
    cubit.beginListening();
    cubit.onFilterChanged(LogLevel.trace, false);
    await core.send([4, 'a']);
    cubit.clearLogs();
    expect(cubit.state.logs.length).toBe(0);
    expect(cubit.state.isListening).toBe(true);
    expect(cubit.state.levelFilters.get(LogLevel.trace)).toBe(false);
    await core.send([4, 'b']);
    expect(messages(cubit)).toEqual(['b']);
  });
});

// The bound is applied on appending, which does not look at the mode, so both modes must give the
// same result.
describe.each([{ resident: true }, { resident: false }])(
  'bounded list (resident $resident)',
  ({ resident }) => {
    it('after 5001 lines keeps the last 5000', async () => {
      const { core, cubit } = make({ resident });
      cubit.beginListening();
      await core.send(...lines(4000));
      const earlier = cubit.state.logs;
      await core.send(...lines(1001, 4000));
      expect(cubit.state.logs.length).toBe(5000);
      expect(cubit.state.logs.at(0)?.message).toBe('line 1');
      expect(cubit.state.logs.at(-1)?.message).toBe('line 5000');
      // A list handed out before never changes.
      expect(earlier.length).toBe(4000);
      expect(earlier.at(-1)?.message).toBe('line 3999');
    });
  },
);

describe('pause', () => {
  // A resident cubit stays subscribed while paused but throws batches away on arrival, whereas
  // `addLocal` appends directly and never meets that check.
  it('resident: batches while paused are lost, addLocal still appends', async () => {
    const { core, cubit } = make({ resident: true });
    cubit.beginListening();
    await core.send([4, 'before']);
    cubit.pauseListening();
    expect(cubit.state.isListening).toBe(false);
    await core.send([4, 'lost']);
    cubit.addLocal('connection failed');
    cubit.beginListening();
    await core.send([4, 'after']);
    expect(messages(cubit)).toEqual(['before', 'connection failed', 'after']);
    expect(cubit.state.logs.at(1)?.level).toBe(LogLevel.error);
  });

  it('page: lines that arrive while paused appear on resume, in order, at most the last 5000', async () => {
    const { core, cubit } = make();
    cubit.beginListening();
    await core.send([4, 'before']);
    cubit.pauseListening();
    await core.send(...lines(3000));
    await core.send(...lines(2500, 3000));
    expect(messages(cubit)).toEqual(['before']);
    cubit.beginListening();
    const shown = messages(cubit);
    // On resume the 5000 held lines join "before", which makes 5001, so "before" is the one pushed
    // out.
    expect(shown).toHaveLength(5000);
    expect(shown[0]).toBe('line 500');
    expect(shown.at(-1)).toBe('line 5499');
  });

  it('page: close stops listening to the core', async () => {
    const { core, cubit } = make();
    cubit.beginListening();
    expect(core.listening).toBe(true);
    await cubit.close();
    // Closing cancels the subscription, and the stream's teardown then clears the sink.
    expect(core.listening).toBe(false);
  });
});

describe('over the emulated core', () => {
  it('lines the core emits reach a page-mode holder', async () => {
    const platform = createTestPlatform({ coreControl: true });
    // Set before the cubit starts to listen, so that its log stream comes from the emulated
    // platform.
    KorvanePlatform.instance = new MethodChannelKorvane(platform.messenger);
    const cubit = new LogCubit({ korvane: new Korvane(), settings: { logLevel: null } });
    try {
      cubit.beginListening();
      // Lets the subscription reach the platform before the first line is emitted.
      await flushAsyncWork();
      const control = new MethodChannel('pelmora/core_control', platform.messenger);
      await control.invokeMethod('emitLog', { level: 4, message: 'INFO [dns] ready' });
      await control.invokeMethod('emitLog', { level: 3, message: '\x1B[33mWARN\x1B[0m slow' });
      // The lines cross the channel asynchronously, so the check is repeated until both have
      // arrived.
      await expect.poll(() => messages(cubit)).toEqual([' [dns] ready', ' slow']);
    } finally {
      // Closes the cubit before the platform it listens to is disposed of.
      await cubit.close();
      platform.dispose();
    }
  });
});
