import { sql, type Kysely } from 'kysely';
import type { SharedDb } from './database';
import type { SharedTables } from './schema';

/** The PostgreSQL channel on which a change is announced to every server. */
export const CHANGE_CHANNEL = 'shared_change';

/**
 * Records, inside the writing transaction `trx`, that `part` changed. On PostgreSQL the other
 * servers hear of it when that transaction commits, and never of a change rolled back.
 */
export async function markChanged(engine: SharedDb['engine'], trx: Kysely<SharedTables>, part: string): Promise<void> {
  await trx
    .insertInto('shared_change')
    .values({ part, version: 1 })
    .onConflict((oc) => oc.column('part').doUpdateSet({ version: sql<number>`shared_change.version + 1` }))
    .execute();
  if (engine === 'postgres') await sql`SELECT pg_notify(${CHANGE_CHANNEL}, ${part})`.execute(trx);
}

/** The version of every part that has changed at least once. */
export async function readVersions(db: Kysely<SharedTables>): Promise<Record<string, number>> {
  const rows = await db.selectFrom('shared_change').select(['part', 'version']).orderBy('part').execute();
  return Object.fromEntries(rows.map((r) => [r.part, Number(r.version)]));
}
