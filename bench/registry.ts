export type Benchmark = () => Promise<void> | void;

/** Every benchmark of the project, in the order they run. */
export const benchmarks: Benchmark[] = [];
