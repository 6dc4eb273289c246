/** Timing helpers shared by the benchmarks: medians, settled timed runs, verdicts. */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

setFlagsFromString('--expose-gc');
// A fresh context picks up the flag.
const gc = runInNewContext('gc') as () => void;

// Long enough for the collector's background threads to finish what a collection or a large read
// started, as they do between a person's keystrokes; timed work would otherwise share the machine.
const SETTLE_MS = 60;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Milliseconds of one run of `work`, after a collection and a pause. */
export async function timeSettled(work: () => unknown): Promise<number> {
  gc();
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const start = performance.now();
  const result = work();
  const elapsed = performance.now() - start;
  if (result === sink) console.log(result);
  return elapsed;
}
const sink = Symbol('sink');

/** "(target <= 1.00x) OK" or "... MISSED": the figure against its bound. */
export function atMost(figure: number, bound: number, unit = 'x'): string {
  return `(target <= ${bound.toFixed(2)}${unit}) ${figure <= bound ? 'OK' : 'MISSED'}`;
}

export function atLeast(figure: number, bound: number, unit = 'x'): string {
  return `(target >= ${bound.toFixed(2)}${unit}) ${figure >= bound ? 'OK' : 'MISSED'}`;
}
