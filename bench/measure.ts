/** Timing helpers shared by the benchmarks: medians, a collection before each timed run, verdicts. */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

setFlagsFromString('--expose-gc');
setFlagsFromString('--no-concurrent-sweeping');
// A fresh context picks up the flag; collecting before each timed run keeps earlier garbage out of it.
const gc = runInNewContext('gc') as () => void;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Milliseconds of one run of `work`, after a collection. */
export function timeOnce(work: () => unknown): number {
  gc();
  const start = performance.now();
  const result = work();
  const elapsed = performance.now() - start;
  if (result === sink) console.log(result);
  return elapsed;
}
const sink = Symbol('sink');

/** "target <= 1.00x OK" or "... MISSED": the figure against its bound. */
export function atMost(figure: number, bound: number, unit = 'x'): string {
  return `(target <= ${bound.toFixed(2)}${unit}) ${figure <= bound ? 'OK' : 'MISSED'}`;
}

export function atLeast(figure: number, bound: number, unit = 'x'): string {
  return `(target >= ${bound.toFixed(2)}${unit}) ${figure >= bound ? 'OK' : 'MISSED'}`;
}
