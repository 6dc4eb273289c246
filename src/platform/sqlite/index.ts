import { registerPlatform } from '../registry';
import { WebSqliteService } from './web';

export type {
  RunResult,
  SqliteConnection,
  SqliteService,
  SqlRow,
  SqlStatement,
  SqlValue,
} from './definitions';

/** The browser's SQLite service; phones will get a native one here. */
export function registerSqlite(): void {
  registerPlatform({ sqlite: new WebSqliteService() });
}
