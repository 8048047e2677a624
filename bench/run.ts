/**
 * Benchmarks, run with `npm run bench`. Each entry prints its time beside a baseline as a ratio.
 * Entries live beside the code they measure and register here.
 */
import { benchmarks } from './registry.ts';

for (const bench of benchmarks) {
  await bench();
}
