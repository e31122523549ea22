import { Migrator, sql, type CreateTableBuilder, type Kysely, type Migration } from 'kysely';
import type { SharedDb } from '../shared-db/database';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations build tables that the typed schema does not know yet */
type Db = Kysely<any>;

type Engine = SharedDb['engine'];

/**
 * A table's own integer key, numbered by the engine: SQLite's AUTOINCREMENT (never reusing the
 * key of a removed row), PostgreSQL's identity column.
 */
const withIdOn = <T extends string>(table: CreateTableBuilder<T, never>, engine: Engine) =>
  table.addColumn('id', 'integer', (c) => (engine === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement()));

const v1 = (engine: Engine): Migration => ({
  async up(db: Db) {
    const withId = <T extends string>(table: CreateTableBuilder<T, never>) => withIdOn(table, engine);
    await db.schema.createTable('editorial_meta').addColumn('key', 'text', (c) => c.primaryKey()).addColumn('value', 'text', (c) => c.notNull()).execute();
    await withId(db.schema.createTable('editor_account'))
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('role', 'text', (c) => c.notNull().check(sqlIn('role', ['editor', 'admin'])))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('disabled_at', 'text')
      .execute();
    await db.schema
      .createTable('editor_session')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'integer', (c) => c.notNull().references('editor_account.id').onDelete('cascade'))
      .addColumn('csrf_token', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    await withId(db.schema.createTable('sign_in_failure'))
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('sign_in_failure_email').on('sign_in_failure').columns(['email', 'at']).execute();
    await db.schema.createIndex('sign_in_failure_address').on('sign_in_failure').columns(['address', 'at']).execute();
    await withId(db.schema.createTable('audit_entry'))
      .addColumn('at', 'text', (c) => c.notNull())
      .addColumn('account_id', 'integer', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .execute();
    await withId(db.schema.createTable('editorial_news'))
      .addColumn('key', 'text', (c) => c.notNull().unique())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('text_short', 'text', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('photo', 'text')
      .addColumn('status', 'text', (c) => c.notNull().check(sqlIn('status', ['draft', 'published'])))
      .addColumn('published_at', 'text')
      .addColumn('count_read', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('editorial_news_feed').on('editorial_news').columns(['status', 'published_at']).execute();
    await withId(db.schema.createTable('editorial_donation'))
      .addColumn('pos', 'integer', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('img', 'text')
      .addColumn('need', 'integer', (c) => c.notNull())
      .addColumn('value_get', 'integer', (c) => c.notNull())
      .addColumn('short_content', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('donate_url', 'text')
      .addColumn('donate_view_url', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull().check(sqlIn('status', ['draft', 'published'])))
      .addColumn('published_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await withId(db.schema.createTable('editorial_day_text'))
      .addColumn('day_kind', 'text', (c) => c.notNull().check(sqlIn('day_kind', ['date', 'old'])))
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('parable_title', 'text', (c) => c.notNull())
      .addColumn('parable_content', 'text', (c) => c.notNull())
      .addColumn('quote_content', 'text', (c) => c.notNull())
      .addColumn('quote_author', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull().check(sqlIn('status', ['draft', 'published'])))
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('editorial_day_text_day', ['day_kind', 'day'])
      .execute();
    // Pictures in order under their owner: an appeal's gallery, a day's pictures.
    for (const [table, owner, ownerTable] of [
      ['editorial_donation_image', 'donation_id', 'editorial_donation'],
      ['editorial_day_picture', 'day_text_id', 'editorial_day_text'],
    ] as const) {
      await withId(db.schema.createTable(table))
        .addColumn(owner, 'integer', (c) => c.notNull().references(`${ownerTable}.id`).onDelete('cascade'))
        .addColumn('pos', 'integer', (c) => c.notNull())
        .addColumn('picture', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .execute();
    }
    await db.schema
      .createTable('editorial_banner')
      .addColumn('client_name', 'text', (c) => c.primaryKey())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull().check(sqlIn('status', ['draft', 'published'])))
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('editorial_picture')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('width', 'integer', (c) => c.notNull())
      .addColumn('height', 'integer', (c) => c.notNull())
      .addColumn('bytes', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('account_id', 'integer')
      .execute();
  },
});

const sqlIn = (column: string, values: readonly string[]) => sql`${sql.ref(column)} IN (${sql.join(values.map((v) => sql.lit(v)))})`;

/** Every step, oldest first; a step once released is never edited (a store made with it has it). */
const migrations = (engine: Engine): Record<string, Migration> => ({ '0001-editorial': v1(engine) });

/**
 * Brings the editors' tables to the current form; run at every start, each step once. On
 * PostgreSQL the migrator holds an advisory lock, so servers starting together take turns.
 */
export async function migrateEditorial(db: Db, engine: Engine): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations(engine) },
    migrationTableName: 'editorial_migration',
    migrationLockTableName: 'editorial_migration_lock',
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
