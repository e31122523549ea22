import { parseFeed } from '@rowanmanning/feed-parser';

export interface FeedFetchOptions {
  timeoutMs: number;
  maxBytes: number;
  etag: string | null;
  lastModified: string | null;
  fetch?: typeof fetch;
}

export interface FetchedItem {
  /** The guid (RSS) or id (Atom), else the link. */
  key: string;
  title: string;
  /** Markup as the feed gives it, not yet sanitised. */
  html: string;
  summary: string;
  link: string | null;
  publishedAt: Date | null;
  imageUrl: string | null;
}

export type FeedFetch =
  | { kind: 'unchanged' }
  | { kind: 'fetched'; title: string; items: FetchedItem[]; etag: string | null; lastModified: string | null };

/** A failure that the back office shows as it is. */
export class FeedError extends Error {}

const MiB = 1024 * 1024;
const sizeText = (bytes: number) => (bytes >= MiB ? `${Math.round(bytes / MiB)} МБ` : `${Math.round(bytes / 1024)} КБ`);

/** Reads the body, giving up as soon as it passes the limit (a missing or false Content-Length included). */
async function limitedText(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get('Content-Length') ?? NaN);
  if (declared > maxBytes) {
    await response.body?.cancel();
    throw new FeedError(`Лента больше ${sizeText(maxBytes)}: такую ленту сервер не читает.`);
  }
  const reader = response.body!.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw new FeedError(`Лента больше ${sizeText(maxBytes)}: такую ленту сервер не читает.`);
    }
    chunks.push(value);
  }
  return new TextDecoder('utf-8').decode(Buffer.concat(chunks));
}

/**
 * Fetches one feed with a conditional request, a timeout and a size limit, and parses it as
 * RSS or Atom. Every failure is a FeedError with a message for the editor.
 */
export async function fetchFeed(url: string, options: FeedFetchOptions): Promise<FeedFetch> {
  const headers: Record<string, string> = { Accept: 'application/rss+xml, application/atom+xml, application/xml;q=0.9, text/xml;q=0.9, */*;q=0.1' };
  if (options.etag) headers['If-None-Match'] = options.etag;
  if (options.lastModified) headers['If-Modified-Since'] = options.lastModified;
  const signal = AbortSignal.timeout(options.timeoutMs);
  let text: string;
  let response: Response;
  try {
    response = await (options.fetch ?? fetch)(url, { headers, signal, redirect: 'follow' });
    if (response.status === 304) {
      await response.body?.cancel();
      return { kind: 'unchanged' };
    }
    if (!response.ok) {
      await response.body?.cancel();
      throw new FeedError(`Сайт ответил ошибкой ${response.status}: проверьте адрес ленты.`);
    }
    text = await limitedText(response, options.maxBytes);
  } catch (error) {
    if (error instanceof FeedError) throw error;
    if ((error as Error).name === 'TimeoutError' || signal.aborted) throw new FeedError(`Сайт не ответил за ${Math.round(options.timeoutMs / 1000)} с: лента будет проверена снова позже.`);
    throw new FeedError(`Сайт недоступен (${(error as Error).message}): проверьте адрес ленты.`);
  }

  let feed: ReturnType<typeof parseFeed>;
  try {
    feed = parseFeed(text);
  } catch {
    throw new FeedError('По этому адресу не лента RSS или Atom: укажите адрес самой ленты (обычно он кончается на /feed, /rss или .xml).');
  }
  const items = feed.items.flatMap((item): FetchedItem[] => {
    const key = (item.id ?? item.url ?? '').trim();
    if (!key) return [];
    return [
      {
        key,
        title: (item.title ?? '').trim(),
        html: item.content ?? item.description ?? '',
        summary: item.description ?? item.content ?? '',
        link: item.url,
        publishedAt: item.published ?? item.updated,
        imageUrl: item.image?.url ?? item.mediaImages[0]?.url ?? null,
      },
    ];
  });
  return { kind: 'fetched', title: (feed.title ?? '').trim(), items, etag: response.headers.get('ETag'), lastModified: response.headers.get('Last-Modified') };
}
