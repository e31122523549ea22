import Database from 'better-sqlite3';
import type { Audit } from '../http/editor';
import { kyselyOver } from '../store/kysely';
import { feedAdminRoutes } from './admin.routes';
import { createFeedPoller, type NewsSink } from './poller';
import { migrateFeedTables, type FeedTables } from './tables';

export type { NewsSink } from './poller';

export interface FeedsOptions {
  /** The content store's file: feeds work it through a connection of their own. */
  storeFile: string;
  sink: NewsSink;
  timeoutMs?: number;
  maxBytes?: number;
  now?: () => Date;
  log?: (line: string) => void;
}

/** News feeds composed: the poller and the back office's routes. */
export async function createFeeds({ storeFile, sink, timeoutMs, maxBytes, now, log }: FeedsOptions) {
  const db = kyselyOver<FeedTables>(new Database(storeFile));
  await migrateFeedTables(db);
  const poller = createFeedPoller({ db, sink, timeoutMs, maxBytes, now, log });
  return {
    poller,
    /** The routes of "/admin/api/feeds". */
    adminRoutes: (audit: Audit) => feedAdminRoutes({ db, poller, audit, now }),
    async close() {
      await poller.stop();
      await db.destroy();
    },
  };
}

export type Feeds = Awaited<ReturnType<typeof createFeeds>>;
