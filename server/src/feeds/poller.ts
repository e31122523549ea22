import type { FeedDb, FeedPublishing, NewsFeedTable } from './tables';
import { FeedError, fetchFeed } from './fetch-feed';

/** Where news brought from feeds go: the news store. */
export interface NewsSink {
  createArticle(article: {
    /** Plain text. */
    title: string;
    /** Plain text, a few sentences. */
    shortText: string;
    /** Markup, already sanitised as the app shows it. */
    html: string;
    /** The item's page on the source site. */
    link: string | null;
    publishedAt: Date;
    status: FeedPublishing;
    /** "<feed id>:<guid or link>", unique. */
    sourceGuid: string;
    /** The item's picture, an absolute address, when the feed names one. */
    imageUrl: string | null;
  }): void | Promise<void>;
}

export interface FeedPollerOptions {
  db: FeedDb;
  sink: NewsSink;
  timeoutMs?: number;
  maxBytes?: number;
  now?: () => Date;
  fetch?: typeof fetch;
  log?: (line: string) => void;
}

export interface FeedStatus {
  id: number;
  url: string;
  title: string;
  publishing: FeedPublishing;
  enabled: boolean;
  checkedAt: string | null;
  succeededAt: string | null;
  error: string | null;
  itemsAdded: number;
  createdAt: string;
}

export const toStatus = (row: NewsFeedTable): FeedStatus => ({
  id: row.id!,
  url: row.url,
  title: row.title,
  publishing: row.publishing,
  enabled: row.enabled === 1,
  checkedAt: row.checked_at,
  succeededAt: row.succeeded_at,
  error: row.error,
  itemsAdded: row.items_added,
  createdAt: row.created_at,
});

const SHORT_TEXT = 300;

/**
 * Brings new items of the configured feeds into the news, each once. A feed that fails is
 * recorded with the reason and tried again at the next poll; one feed never stops another.
 */
export function createFeedPoller({ db, sink, timeoutMs = 20_000, maxBytes = 5 * 1024 * 1024, now = () => new Date(), fetch, log = (l) => console.error(l) }: FeedPollerOptions) {
  async function addItem(feed: NewsFeedTable, item: Awaited<ReturnType<typeof fetchFeed>> & { kind: 'fetched' }, index: number, at: Date) {
    const entry = item.items[index]!;
    // Claimed first: the key's row keeps a second poller (or a repeated poll) from bringing it again.
    const claimed = await db.insertInto('news_feed_item').values({ feed_id: feed.id!, item_key: entry.key, added_at: at.toISOString() }).onConflict((oc) => oc.doNothing()).executeTakeFirst();
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0) !== 1) return false;
    // Loaded with the first item: its DOM takes a second to load, which a start need not wait for.
    const { excerpt, sanitiseFeedMarkup, textOf } = await import('./sanitise');
    const html = sanitiseFeedMarkup(entry.html, entry.link ?? feed.url);
    try {
      await sink.createArticle({
        title: textOf(entry.title) || excerpt(textOf(entry.summary), 80) || 'Без заголовка',
        shortText: excerpt(textOf(entry.summary), SHORT_TEXT),
        html,
        link: entry.link && /^https?:\/\//i.test(entry.link) ? entry.link : null,
        publishedAt: entry.publishedAt && entry.publishedAt <= at ? entry.publishedAt : at,
        status: feed.publishing,
        sourceGuid: `${feed.id}:${entry.key}`,
        imageUrl: entry.imageUrl && /^https?:\/\//i.test(entry.imageUrl) ? entry.imageUrl : null,
      });
    } catch (error) {
      // Not brought: the next poll tries the item again.
      await db.deleteFrom('news_feed_item').where('feed_id', '=', feed.id!).where('item_key', '=', entry.key).execute();
      throw error;
    }
    return true;
  }

  /** Checks one feed now; returns its status afterwards. */
  async function poll(id: number): Promise<FeedStatus | undefined> {
    const feed = await db.selectFrom('news_feed').selectAll().where('id', '=', id).executeTakeFirst();
    if (!feed) return undefined;
    const at = now();
    let change: Partial<NewsFeedTable>;
    try {
      const result = await fetchFeed(feed.url, { timeoutMs, maxBytes, etag: feed.etag, lastModified: feed.last_modified, fetch });
      if (result.kind === 'unchanged') {
        change = { checked_at: at.toISOString(), succeeded_at: at.toISOString(), error: null };
      } else {
        let added = 0;
        // Oldest first, so that the newest item is the newest article.
        for (let i = result.items.length - 1; i >= 0; i--) if (await addItem(feed, result, i, at)) added++;
        change = {
          checked_at: at.toISOString(),
          succeeded_at: at.toISOString(),
          error: null,
          etag: result.etag,
          last_modified: result.lastModified,
          items_added: feed.items_added + added,
          ...(feed.title === feed.url && result.title ? { title: result.title.slice(0, 200) } : {}),
        };
      }
    } catch (error) {
      const message = error instanceof FeedError ? error.message : 'Новости ленты не сохранены из-за ошибки сервера; лента будет проверена снова позже.';
      if (!(error instanceof FeedError)) log(`feed ${feed.id} (${feed.url}) failed: ${(error as Error).stack ?? String(error)}`);
      change = { checked_at: at.toISOString(), error: message };
    }
    await db.updateTable('news_feed').set(change).where('id', '=', id).execute();
    return toStatus((await db.selectFrom('news_feed').selectAll().where('id', '=', id).executeTakeFirstOrThrow()));
  }

  /** Checks every enabled feed, one after another. */
  async function pollAll(): Promise<void> {
    const feeds = await db.selectFrom('news_feed').select('id').where('enabled', '=', 1).orderBy('id').execute();
    for (const feed of feeds) await poll(feed.id!);
  }

  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  return {
    poll,
    pollAll,
    /** Polls every `intervalMs`, never two rounds at once. */
    start(intervalMs: number) {
      const round = () => {
        if (running) return;
        running = pollAll()
          .catch((error) => log(`feeds: the round failed: ${(error as Error).message}`))
          .finally(() => (running = undefined));
      };
      timer = setInterval(round, intervalMs);
      timer.unref();
      round();
    },
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}

export type FeedPoller = ReturnType<typeof createFeedPoller>;
