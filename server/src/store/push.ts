/*
 * Keeps push tokens in `push_registration` through one upsert, prepared when the repository is
 * built, so the table must exist by then.
 */
import type { Db } from './store';

export interface PushRegistration {
  token: string;
  app_id: number;
  os: 1 | 2;
}

export function pushRepository(db: Db) {
  // A conflict leaves `created_at` alone, so it keeps the first registration's time while
  // `updated_at` moves on.
  const upsert = db.prepare<PushRegistration & { now: string }>(
    `INSERT INTO push_registration (token, app_id, os, created_at, updated_at) VALUES (@token, @app_id, @os, @now, @now)
     ON CONFLICT (token) DO UPDATE SET app_id = excluded.app_id, os = excluded.os, updated_at = excluded.updated_at`,
  );
  return {
    /** One row per token: a token registered again updates its row. */
    register: (registration: PushRegistration) => upsert.run({ ...registration, now: new Date().toISOString() }),
  };
}

export type PushRepository = ReturnType<typeof pushRepository>;
