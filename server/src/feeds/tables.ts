import type { Kysely } from 'kysely';

export type FeedPublishing = 'draft' | 'published';

export interface NewsFeedTable {
  id: number | null;
  url: string;
  /** The editor's name for the feed; the feed's own title until one is given. */
  title: string;
  /** Whether new items become drafts or are published at once. */
  publishing: FeedPublishing;
  enabled: number;
  etag: string | null;
  last_modified: string | null;
  checked_at: string | null;
  succeeded_at: string | null;
  /** The last failure, for the editor; null once a check succeeds. */
  error: string | null;
  items_added: number;
  created_at: string;
}

/** Every item brought from a feed, by its guid or link, so that it is brought once. */
export interface NewsFeedItemTable {
  feed_id: number;
  item_key: string;
  added_at: string;
}

export interface FeedTables {
  news_feed: NewsFeedTable;
  news_feed_item: NewsFeedItemTable;
}

export type FeedDb = Kysely<FeedTables>;

export async function migrateFeedTables(db: FeedDb): Promise<void> {
  await db.schema
    .createTable('news_feed')
    .ifNotExists()
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('url', 'text', (c) => c.notNull().unique())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('publishing', 'text', (c) => c.notNull())
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('etag', 'text')
    .addColumn('last_modified', 'text')
    .addColumn('checked_at', 'text')
    .addColumn('succeeded_at', 'text')
    .addColumn('error', 'text')
    .addColumn('items_added', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('news_feed_item')
    .ifNotExists()
    .addColumn('feed_id', 'integer', (c) => c.notNull().references('news_feed.id').onDelete('cascade'))
    .addColumn('item_key', 'text', (c) => c.notNull())
    .addColumn('added_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('news_feed_item_pk', ['feed_id', 'item_key'])
    .execute();
}
