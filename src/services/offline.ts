import type { Device, SqlEngine, SqlRow } from '../platform/ports';
import type { DebugLog } from '../app/debug-log';
import { createDatabaseAccess, noSqlEngine, type SqlParams } from './sqlite';

export const CONTENT_DB_FILE = 'mobile.db';
/** The optional second download: the long lives of the saints. */
export const LIVES_DB_FILE = 'lives.db';

export interface OfflineServiceDeps {
  device: Pick<Device, 'ready'>;
  sql?: SqlEngine;
  debug?: DebugLog;
}

/** `offlineService`: a downloaded content database, `mobile.db` unless told, read-only. */
export function createOfflineService({ device, sql, debug }: OfflineServiceDeps, file = CONTENT_DB_FILE) {
  const access = createDatabaseAccess({
    device,
    // Never created here: the file exists only once downloaded.
    open: () => (sql ? sql.open(file) : noSqlEngine()),
    debug,
  });
  return {
    ...access,
    /** The first row, or an empty record when nothing matches. */
    async getFirstItem(query: string, params?: SqlParams): Promise<SqlRow> {
      return (await access.getFirstOrDefaultItem(query, params)) ?? {};
    },
  };
}

export type OfflineService = ReturnType<typeof createOfflineService>;
