/** A store service over a real one that counts its connections and can make every INSERT fail. */
import { registerPlatform } from '../platform/registry';
import type { SqliteService, SqlValue } from '../platform/sqlite';

export interface CountingSqlite {
  /** Connections opened, and those not closed yet. */
  readonly counts: { opened: number; open: number };
  /** While `on`, every INSERT fails as a full disk would. */
  readonly full: { on: boolean };
}

/** Registers the counting service over `base` as the platform's store. */
export function registerCountingSqlite(base: SqliteService): CountingSqlite {
  const counts = { opened: 0, open: 0 };
  const full = { on: false };
  registerPlatform({
    sqlite: {
      open: async (name) => {
        const connection = await base.open(name);
        counts.opened++;
        counts.open++;
        const close = connection.close.bind(connection);
        const run = connection.run.bind(connection);
        let closed = false;
        return Object.assign(connection, {
          close: () => (closed || counts.open--, (closed = true), close()),
          run: (sql: string, params?: SqlValue[]) =>
            full.on && sql.startsWith('INSERT')
              ? Promise.reject(new Error('database or disk is full'))
              : run(sql, params),
        });
      },
    },
  });
  return { counts, full };
}
