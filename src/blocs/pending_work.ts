/** The chains a bloc has started and not yet seen end, so that callers and tests can wait for them. */
import { LogManager } from '../utils/log_manager';

export class PendingWork {
  private readonly running = new Set<Promise<void>>();

  /** `logName`: the source name of the log line for an unexpected failure. */
  constructor(private readonly logName: string) {}

  /** Keeps `work` until it settles; a failure nobody caught is logged and ends it quietly. */
  track(work: Promise<void>): Promise<void> {
    const tracked = work.catch((error: unknown) =>
      LogManager.printLog(`unexpected failure: ${describeError(error)}`, { name: this.logName }),
    );
    this.running.add(tracked);
    void tracked.finally(() => this.running.delete(tracked));
    return tracked;
  }

  /** Starts `step` and tracks it without waiting. */
  run(step: () => Promise<void>): void {
    void this.track(step());
  }

  /** Resolves once every tracked chain has ended, including those started meanwhile. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }
}

export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
