/** The browser SQLite service: a client of one dedicated worker that hosts the engine. */
import { takeEarlyWorker } from '../early_workers';
import type { TabLock } from '../tab_lock/definitions';
import type {
  RunResult,
  SqliteConnection,
  SqliteService,
  SqlRow,
  SqlStatement,
  SqlValue,
} from './definitions';
import { CLOSED_MESSAGE } from './engine';
import type {
  AheadDatabase,
  WorkerCall,
  WorkerError,
  WorkerRequest,
  WorkerResponse,
} from './worker_protocol';

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/**
 * The database files belong to one tab at a time: with a tab lock, the first open waits until this
 * tab holds it, and the worker takes the files only then.
 */
export class WebSqliteService implements SqliteService {
  private worker: Worker | null = null;
  private failure: Error | null = null;
  private prepared = false;
  private nextCall = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly tabLock: TabLock | null = null) {}

  /** Starts the worker, which loads the engine at once; it takes the database files once this tab holds the app. */
  prepare(ahead?: AheadDatabase): void {
    if (this.prepared) return;
    this.prepared = true;
    try {
      // The lock is granted only when the page's thread is free, long after the script started.
      this.startedWorker();
    } catch {
      // A worker that cannot start fails at `open`.
      return;
    }
    void (async () => {
      await this.tabLock?.acquire();
      await this.call(ahead === undefined ? { op: 'prepare' } : { op: 'prepare', ahead });
    })().catch(() => undefined);
  }

  async open(name: string): Promise<SqliteConnection> {
    await this.tabLock?.acquire();
    const id = (await this.call({ op: 'open', name })) as number;
    return new WorkerConnection(this, id);
  }

  /** Sends one call to the worker and waits for its answer. */
  call(request: WorkerCall): Promise<unknown> {
    if (this.failure !== null) return Promise.reject(this.failure);
    const worker = this.startedWorker();
    const call = this.nextCall++;
    return new Promise<unknown>((resolve, reject) => {
      this.pending.set(call, { resolve, reject });
      worker.postMessage({ ...request, call } satisfies WorkerRequest);
    });
  }

  private startedWorker(): Worker {
    if (this.worker !== null) return this.worker;
    const worker =
      takeEarlyWorker('store') ??
      new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const pending = this.pending.get(response.call);
      if (pending === undefined) return;
      this.pending.delete(response.call);
      if (response.ok) pending.resolve(response.value);
      else pending.reject(toError(response.error));
    };
    worker.onerror = (event: ErrorEvent) => {
      // A worker that cannot start fails every call, now and later, instead of leaving them waiting.
      this.failure = new Error(`The database worker failed: ${event.message || 'it could not start'}`);
      for (const pending of this.pending.values()) pending.reject(this.failure);
      this.pending.clear();
      worker.terminate();
    };
    this.worker = worker;
    return worker;
  }
}

class WorkerConnection implements SqliteConnection {
  private closed = false;

  constructor(
    private readonly service: WebSqliteService,
    private readonly id: number,
  ) {}

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.send({ op: 'run', connection: this.id, sql, params }) as Promise<RunResult>;
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.send({ op: 'select', connection: this.id, sql, params }) as Promise<SqlRow[]>;
  }

  batch(statements: readonly SqlStatement[]): Promise<RunResult> {
    return this.send({ op: 'batch', connection: this.id, statements }) as Promise<RunResult>;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.service.call({ op: 'close', connection: this.id });
  }

  private send(request: WorkerCall): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error(CLOSED_MESSAGE));
    return this.service.call(request);
  }
}

function toError(described: WorkerError): Error {
  const error = new Error(described.message);
  error.name = described.name;
  if (described.resultCode !== undefined) Object.assign(error, { resultCode: described.resultCode });
  return error;
}
