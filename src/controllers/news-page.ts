export interface NewsCard {
  topic_id: string;
  topic_title?: string;
  photoset_main_photo?: Record<string, string>;
  topic_text_short?: string;
  topic_date_add?: string;
  topic_count_read?: number;
  [member: string]: unknown;
}

/** Entries of a page in the answer's order, keyed by position (a list) or member name (an object). */
function pageEntries(page: unknown): [string, Record<string, unknown>][] {
  if (Array.isArray(page)) return page.map((record, index) => [String(index), record]);
  if (page !== null && typeof page === 'object') return Object.entries(page as Record<string, Record<string, unknown>>);
  return [];
}

/** A feed page's records as cards: keyed by their place in the answer, the date cut to its day. */
export function newsCards(page: unknown): NewsCard[] {
  return pageEntries(page).map(([key, record]) => ({
    ...record,
    topic_id: key,
    topic_date_add: typeof record.topic_date_add === 'string' ? record.topic_date_add.slice(0, 10) : undefined,
  }));
}
