import type { TabLock } from '../tab_lock/definitions';
import type { SqliteService } from './definitions';
import { WebSqliteService } from './web';

export type {
  RunResult,
  SqliteConnection,
  SqliteService,
  SqlRow,
  SqlStatement,
  SqlValue,
} from './definitions';
export { WebSqliteService } from './web';

/**
 * The worker-hosted engine. Phones use it too for now: a native SQLite plugin is not installed, so
 * there is no native.ts yet; node.ts (in memory) serves tests and benchmarks. With a tab lock, the
 * store waits while another tab has the app open.
 */
export function createSqlite(tabLock: TabLock | null = null): SqliteService {
  return new WebSqliteService(tabLock);
}
