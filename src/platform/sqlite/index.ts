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
 * there is no native.ts yet; node.ts (in memory) serves tests and benchmarks.
 */
export function createSqlite(): SqliteService {
  return new WebSqliteService();
}
