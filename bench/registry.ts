/*
 * Gathers the benchmarks into one ordered list. The runner awaits each entry before it starts the
 * next, so timings do not overlap, and an entry that throws keeps the later ones from running.
 */
import { appendRulesBenchmark } from './append_rules.ts';
import { clashBenchmark } from './clash.ts';
import { codecBenchmark } from './codec.ts';
import { firstFrameBenchmark } from './first_frame.ts';
import { groupsBenchmark } from './groups.ts';
import { logBufferBenchmark } from './log_buffer.ts';
import { logPageBenchmark } from './log_page.ts';
import { mergeBenchmark } from './merge.ts';
import { modelBenchmark } from './model.ts';
import { proxiesPageBenchmark } from './proxies_page.ts';
import { schemaBenchmark } from './schema.ts';
import { shareLinksBenchmark } from './share_links.ts';

/**
 * Awaiting works for both kinds of result, so the schema benchmark can stay a plain synchronous
 * function.
 */
export type Benchmark = () => Promise<void> | void;

/** Every benchmark of the project, in the order they run. */
export const benchmarks: Benchmark[] = [
  modelBenchmark,
  clashBenchmark,
  shareLinksBenchmark,
  schemaBenchmark,
  mergeBenchmark,
  codecBenchmark,
  logBufferBenchmark,
  groupsBenchmark,
  firstFrameBenchmark,
  appendRulesBenchmark,
  proxiesPageBenchmark,
  logPageBenchmark,
];
