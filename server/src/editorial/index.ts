import { Kysely, SqliteDialect } from 'kysely';
import { watchChanges, type ChangeWatch } from '../shared-db/change-watch';
import { markChanged } from '../shared-db/changes';
import type { SharedDb } from '../shared-db/database';
import { migrateToLatest } from '../shared-db/migrations';
import type { SharedTables } from '../shared-db/schema';
import type { Db } from '../store/store';
import { accountsRepository } from './accounts';
import { contentRepository, type ContentRepository } from './content';
import { migrateEditorial } from './migrations';
import { seedEditorial, type EditorialSeed } from './seed';
import type { EditorialTables } from './tables';

export type Clock = () => Date;

/** A clock that tests can set to another time; it runs on from there. */
export function settableClock() {
  let offset = 0;
  const clock = () => new Date(Date.now() + offset);
  return Object.assign(clock, {
    /** null: the real time again. */
    set(at: Date | null) {
      offset = at ? at.getTime() - Date.now() : 0;
    },
  });
}
export type SettableClock = ReturnType<typeof settableClock>;

/**
 * What editors publish, by the part whose version goes up when it changes. What a server keeps
 * (the day's answers with their parable, quote and pictures, the feed's first page) follows
 * these versions; the read counters, sessions, failed sign-ins and the audit log are read anew
 * by every request and have none.
 */
export const EDITORIAL_PARTS = ['news', 'donations', 'days', 'banner'] as const;
export type EditorialPart = (typeof EDITORIAL_PARTS)[number];

export interface EditorialOptions {
  seed: EditorialSeed;
  clock?: Clock;
  /** PostgreSQL: the address on which this server hears the changes that others make. */
  listenUrl?: string;
  /** How often the versions are read whatever is heard (see `watchChanges`). */
  pollMs?: number;
  onError?: (error: Error) => void;
}

const isShared = (where: Db | SharedDb): where is SharedDb => 'engine' in where;

/**
 * The editors' store: accounts, sessions, the audit log and what they publish, through Kysely
 * on the shared layer (PostgreSQL, or the content store's SQLite file), migrated at start.
 * A better-sqlite3 connection instead (the store's own, in tests) is used as it is, the shared
 * layer's tables migrated on it too.
 */
export function openEditorial(where: Db | SharedDb, { seed, clock = () => new Date(), listenUrl, pollMs, onError }: EditorialOptions) {
  const shared: Pick<SharedDb, 'engine' | 'db'> = isShared(where)
    ? where
    : { engine: 'sqlite', db: new Kysely<SharedTables>({ dialect: new SqliteDialect({ database: where }) }) };
  // One connection holds both sets of tables; each repository sees its own.
  const db = shared.db as unknown as Kysely<EditorialTables>;
  let watch: ChangeWatch | undefined;
  const listeners = new Set<() => void>();
  const ready = (async () => {
    if (!isShared(where)) await migrateToLatest(db as Kysely<unknown>);
    await migrateEditorial(db, shared.engine);
    await seedEditorial(db, seed, clock());
    watch = await watchChanges(shared, {
      url: listenUrl,
      pollMs: pollMs ?? (shared.engine === 'postgres' ? 30_000 : 1000),
      onError,
      onChange: () => listeners.forEach((listener) => listener()),
    });
  })();

  return {
    db,
    ready,
    clock,
    accounts: accountsRepository(db),
    content: contentRepository(db),
    /**
     * Runs `work` in one transaction over the content tables and records that `part` changed:
     * every server renews what it keeps of it (this one before the promise resolves).
     */
    async write<T>(part: EditorialPart, work: (content: ContentRepository) => Promise<T>): Promise<T> {
      const result = await db.transaction().execute(async (tx) => {
        const value = await work(contentRepository(tx));
        await markChanged(shared.engine, tx as unknown as Kysely<SharedTables>, part);
        return value;
      });
      await watch?.refresh();
      return result;
    },
    /** A text that changes whenever published content changes, on whichever server. */
    version: () => `editorial:${watch?.version(EDITORIAL_PARTS) ?? ''}`,
    /** Calls `listener` whenever editors' content has changed, here or on another server. */
    onChange(listener: () => void) {
      listeners.add(listener);
    },
    /** Stops following the changes; the database itself is the caller's to close. */
    async close() {
      await ready.catch(() => undefined);
      await watch?.close();
    },
  };
}

export type Editorial = ReturnType<typeof openEditorial>;
