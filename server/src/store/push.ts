import { sql, type Kysely } from 'kysely';
import { migratePushTables, type PushDb } from '../push-delivery/tables';

export interface PushRegistration {
  token: string;
  app_id: number;
  os: 1 | 2;
}

/** A token the app has not sent again for this long belongs to a device that no longer has it. */
export const REGISTRATION_LIFETIME_DAYS = 270;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface QuotaOptions {
  /** How many new registrations one client address may make within a window. */
  limit: number;
  windowMs: number;
}

/**
 * The native apps' registrations, in the push tables of the shared layer (the store's file, or
 * PostgreSQL), so that a registration made through one server counts on every server; the
 * count of new registrations per client address lives there too. `ready` is awaited before
 * each query (the tables' migration, made when first needed).
 */
export function pushRegistrations(db: PushDb, quota: QuotaOptions, ready: () => Promise<unknown> = () => Promise.resolve()) {
  let swept = 0;
  return {
    /** Whether this token is registered already (registering it again renews it). */
    async has(token: string): Promise<boolean> {
      await ready();
      return (await db.selectFrom('push_registration').select('token').where('token', '=', token).executeTakeFirst()) !== undefined;
    },
    /**
     * One row per token: a token registered again updates its row. Rows not renewed within
     * their lifetime go as new ones come, so the table holds only devices still in use.
     */
    async register(registration: PushRegistration, now = new Date()): Promise<void> {
      await ready();
      const at = now.toISOString();
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('push_registration').where('updated_at', '<', new Date(now.getTime() - REGISTRATION_LIFETIME_DAYS * DAY_MS).toISOString()).execute();
        await trx
          .insertInto('push_registration')
          .values({ ...registration, created_at: at, updated_at: at })
          .onConflict((oc) => oc.column('token').doUpdateSet({ app_id: registration.app_id, os: registration.os, updated_at: at }))
          .execute();
      });
    },
    /**
     * Counts one new registration from `address` in its current window, the same count on
     * every server. Returns null when it is within the limit, else the seconds until the
     * window ends.
     */
    async takeNew(address: string, now = new Date()): Promise<number | null> {
      await ready();
      const at = now.getTime();
      const ended = at - quota.windowMs;
      if (at - swept >= quota.windowMs) {
        swept = at;
        await db.deleteFrom('push_client_quota').where('window_start', '<=', ended).execute();
      }
      // One statement: two servers counting the same address at once both count.
      const row = await db
        .insertInto('push_client_quota')
        .values({ address, window_start: at, taken: 1 })
        .onConflict((oc) =>
          oc.column('address').doUpdateSet({
            window_start: sql<number>`CASE WHEN push_client_quota.window_start <= ${ended} THEN excluded.window_start ELSE push_client_quota.window_start END`,
            taken: sql<number>`CASE WHEN push_client_quota.window_start <= ${ended} THEN 1 ELSE push_client_quota.taken + 1 END`,
          }),
        )
        .returning(['window_start', 'taken'])
        .executeTakeFirstOrThrow();
      if (Number(row.taken) <= quota.limit) return null;
      return Math.max(1, Math.ceil((Number(row.window_start) + quota.windowMs - at) / 1000));
    },
  };
}

export type PushRegistrations = ReturnType<typeof pushRegistrations>;

// One migration per builder, however many repositories are made over it.
const migrated = new WeakMap<object, Promise<void>>();

/**
 * The registrations in the content store's own file, for a server without push delivery,
 * through `builder`: the one query builder over the store's connection (two builders on one
 * connection would interleave their transactions).
 */
export function storeRegistrations<Tables>(builder: Kysely<Tables>, quota: QuotaOptions): PushRegistrations {
  const db = builder as unknown as PushDb;
  const ready = () => {
    if (!migrated.has(db)) migrated.set(db, migratePushTables(db, 'sqlite'));
    return migrated.get(db)!;
  };
  return pushRegistrations(db, quota, ready);
}
