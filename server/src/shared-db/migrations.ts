import { Migrator, type Kysely, type Migration } from 'kysely';

/**
 * Every change to the shared tables, oldest first, written with the schema builder so that
 * each one runs on SQLite and on PostgreSQL alike. A migration once released is never edited:
 * a change is a new entry. Names sort by date; entries added on different branches may run in
 * any order, so none may depend on another made the same day.
 */
export const MIGRATIONS: Record<string, Migration> = {
  '2026-12-31-01-change-versions': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('shared_change')
        .addColumn('part', 'text', (c) => c.primaryKey())
        .addColumn('version', 'integer', (c) => c.notNull())
        .execute();
    },
  },
};

/**
 * Brings the shared tables up to date. On PostgreSQL several servers starting at once take
 * turns under an advisory lock, so each migration runs once. The bookkeeping tables have
 * names of their own, so that other users of the builder on the same file keep theirs.
 */
export async function migrateToLatest(db: Kysely<unknown>, migrations: Record<string, Migration> = MIGRATIONS): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    migrationTableName: 'shared_migration',
    migrationLockTableName: 'shared_migration_lock',
    allowUnorderedMigrations: true,
  });
  const { error, results = [] } = await migrator.migrateToLatest();
  if (error) {
    const failed = results.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`The shared tables could not be migrated${failed ? ` (${failed})` : ''}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
  return results.map((r) => r.migrationName);
}
