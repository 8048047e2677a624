/**
 * Benchmark of the log buffer: 100,000 core log lines through `LogCubit`, in one-line and 100-line
 * batches, in page and resident mode, beside the same lines ANSI-cleaned and pushed onto a plain array.
 * Target: within 3× for 100-line batches.
 */
import { BroadcastStream, type StreamSink } from 'channels';
import { ClientLog } from '../korvane/src/data/models/client/client_log.ts';
import { LogCubit } from '../pelmora_app/src/blocs/log/log_cubit.ts';
import { flushAsyncWork } from '../pelmora_app/src/common/state/fake_time.ts';
import { ansiEscapeRegex } from '../pelmora_app/src/storage/ansi_escape.ts';
import type { Benchmark } from './registry.ts';
import { median } from './timing.ts';

const LINES = 100_000;
/**
 * Line j takes the level at j % 6, so half of the lines have level 4 and each other level comes
 * once in six.
 */
const levels = [4, 4, 4, 3, 5, 2];

/**
 * Size 100 gives 1,000 batches and size 1 gives 100,000. `Math.min` would shorten the last batch
 * if the size did not divide the line count.
 */
function batchesOf(size: number): ClientLog[][] {
  const batches: ClientLog[][] = [];
  for (let i = 0; i < LINES; i += size) {
    const batch: ClientLog[] = [];
    for (let j = i; j < Math.min(LINES, i + size); j++) {
      const level = levels[j % levels.length]!;
      batch.push(
        new ClientLog({ level, message: `\x1B[36mINFO\x1B[0m [${j}] dns: exchanged example${j}.com A` }),
      );
    }
    batches.push(batch);
  }
  return batches;
}

/**
 * Leaves the batches unchanged, as `replace` returns new strings, so the same batches can serve
 * every run of both sides.
 */
function baseline(batches: readonly ClientLog[][]): number {
  const start = performance.now();
  const lines: string[] = [];
  for (const batch of batches)
    for (const entry of batch) lines.push(entry.message.replace(ansiEscapeRegex, ''));
  if (lines.length !== LINES) throw new Error('log benchmark: lines lost');
  return performance.now() - start;
}

/**
 * Builds a new stream and cubit for each run, so no lines carry over from the run before.
 */
async function throughCubit(batches: readonly ClientLog[][], resident: boolean): Promise<number> {
  let sink: StreamSink<ClientLog[]> | null = null;
  const logStream = new BroadcastStream<ClientLog[]>((s) => {
    sink = s;
    return () => {};
  });
  const cubit = new LogCubit({ resident, korvane: { logStream }, settings: { logLevel: null } });
  // Has to come before the loop: while `sink` is null, `?.add` skips a batch without an error, and
  // only the length check below would notice.
  cubit.beginListening();
  const start = performance.now();
  for (const batch of batches) (sink as StreamSink<ClientLog[]> | null)?.add(batch);
  // Deferred work is let finish before the clock is read, so it counts towards the cubit's time.
  await flushAsyncWork();
  const ms = performance.now() - start;
  if (cubit.state.logs.length !== 5000)
    throw new Error('log benchmark: the buffer does not hold the last 5000');
  await cubit.close();
  return ms;
}

export const logBufferBenchmark: Benchmark = async () => {
  for (const size of [1, 100]) {
    const batches = batchesOf(size);
    for (const resident of [false, true]) {
      const base: number[] = [];
      const mine: number[] = [];
      // The two sides alternate within a run, so a slow spell of the machine falls on both; the
      // median of seven then drops outliers.
      for (let run = 0; run < 7; run++) {
        base.push(baseline(batches));
        mine.push(await throughCubit(batches, resident));
      }
      const [b, m] = [median(base), median(mine)];
      console.log(
        `log buffer: ${LINES} lines in ${size}-line batches, ${resident ? 'resident' : 'page'} mode: ` +
          `${m.toFixed(2)} ms; clean+push: ${b.toFixed(2)} ms; ratio ${(m / b).toFixed(2)}×` +
          (size === 100 ? ' (target ≤ 3×)' : ''),
      );
    }
  }
};
