import { Kysely, SqliteDialect } from 'kysely';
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

export interface EditorialOptions {
  seed: EditorialSeed;
  clock?: Clock;
}

/**
 * The editors' store: accounts, sessions, the audit log and what they publish, through Kysely,
 * here over the content store's SQLite file (its own tables, migrated at start).
 */
export function openEditorial(sqlite: Db, { seed, clock = () => new Date() }: EditorialOptions) {
  const db = new Kysely<EditorialTables>({ dialect: new SqliteDialect({ database: sqlite }) });
  // Answers kept by the server that hold editors' content are made again after each change.
  let changes = 0;
  const ready = migrateEditorial(db).then(() => seedEditorial(db, seed, clock()));
  return {
    db,
    ready,
    clock,
    accounts: accountsRepository(db),
    content: contentRepository(db),
    /** Runs `work` in one transaction over the content tables. */
    transaction: <T>(work: (content: ContentRepository) => Promise<T>) => db.transaction().execute((tx) => work(contentRepository(tx))),
    /** A text that changes whenever published content changes in this process. */
    version: () => `editorial:${changes}`,
    changed: () => void changes++,
  };
}

export type Editorial = ReturnType<typeof openEditorial>;
