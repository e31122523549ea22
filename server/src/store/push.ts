import type { Db } from './store';

export interface PushRegistration {
  token: string;
  app_id: number;
  os: 1 | 2;
}

/** A token the app has not sent again for this long belongs to a device that no longer has it. */
export const REGISTRATION_LIFETIME_DAYS = 270;
const DAY_MS = 24 * 60 * 60 * 1000;

export function pushRepository(db: Db) {
  const known = db.prepare<[string], { found: 1 }>('SELECT 1 AS found FROM push_registration WHERE token = ?');
  const upsert = db.prepare<PushRegistration & { now: string }>(
    `INSERT INTO push_registration (token, app_id, os, created_at, updated_at) VALUES (@token, @app_id, @os, @now, @now)
     ON CONFLICT (token) DO UPDATE SET app_id = excluded.app_id, os = excluded.os, updated_at = excluded.updated_at`,
  );
  const removeStale = db.prepare<[string]>('DELETE FROM push_registration WHERE updated_at < ?');
  return {
    /** Whether this token is registered already (registering it again renews it). */
    has: (token: string) => known.get(token) !== undefined,
    /**
     * One row per token: a token registered again updates its row. Rows not renewed within
     * their lifetime go as new ones come, so the table holds only devices still in use.
     */
    register(registration: PushRegistration, now = new Date()) {
      db.transaction(() => {
        removeStale.run(new Date(now.getTime() - REGISTRATION_LIFETIME_DAYS * DAY_MS).toISOString());
        upsert.run({ ...registration, now: now.toISOString() });
      })();
    },
  };
}

export type PushRepository = ReturnType<typeof pushRepository>;
