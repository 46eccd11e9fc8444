import { performance } from 'node:perf_hooks';

/** Median, fastest and slowest of a set of runs, in milliseconds. */
export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) throw new Error('No run to summarise');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

export function ms(s: Spread): string {
  const f = (v: number) => (v >= 100 ? v.toFixed(0) : v.toFixed(1));
  return `${f(s.median)} ms (${f(s.min)}-${f(s.max)})`;
}

/** How many times slower `other` is than `ours`, from the medians. */
export function ratio(other: Spread, ours: Spread): string {
  return `${(other.median / ours.median).toFixed(2)} x`;
}

/** Times `work` `runs` times, one run after the other. */
export async function timeRuns(runs: number, work: () => Promise<unknown>): Promise<Spread> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const t0 = performance.now();
    await work();
    times.push(performance.now() - t0);
  }
  return spread(times);
}
