/**
 * The workers index.html starts while the app's script loads. A worker started later waits for the
 * page's thread, busy with the first screen, before it runs and before it hears its first message.
 */
export type EarlyWorker = 'store' | 'catalog';

/** The worker the page started for `kind`, handed over once; null when it started none. */
export function takeEarlyWorker(kind: EarlyWorker): Worker | null {
  const holder = globalThis as { __earlyWorkers?: Partial<Record<EarlyWorker, Worker>> };
  const worker = holder.__earlyWorkers?.[kind] ?? null;
  if (holder.__earlyWorkers !== undefined) delete holder.__earlyWorkers[kind];
  return worker;
}
