import { actions } from './settings';
import { toQueryString } from './query-string';

/** Articles in a page of the news feed. */
export const NEWS_PAGE_SIZE = 5;

/** The request of the feed's first page, as its first load sends it: path and query on the API origin. */
export const FIRST_NEWS_PAGE_REQUEST = `/${actions.nistraNews}?${toQueryString({ page: 1, page_size: NEWS_PAGE_SIZE })}`;

/** The id of the data block in which the app's page carries that page's answer. */
export const CARRIED_PAGE_ID = 'first-news-page';

/** What the data block holds (JSON). */
export interface CarriedPage {
  /** The API origin that answered; the answer's own addresses name it too. */
  origin: string;
  /** The request answered, as `FIRST_NEWS_PAGE_REQUEST`. */
  request: string;
  /** The answer's body, as the request itself would get it. */
  answer: unknown;
}

/**
 * The answer the page carries when it answers `requestUrl` (absolute: the app's own first-page
 * request on its configured API origin); undefined when there is no block, it is unreadable,
 * or it belongs to another request or origin.
 */
export function carriedAnswer(blockText: string | null | undefined, requestUrl: string): unknown {
  if (!blockText) return undefined;
  try {
    const block = JSON.parse(blockText) as Partial<CarriedPage>;
    if (typeof block.origin !== 'string' || typeof block.request !== 'string' || !block.request.startsWith('/')) return undefined;
    return new URL(block.request, block.origin).href === requestUrl ? block.answer : undefined;
  } catch {
    return undefined;
  }
}
