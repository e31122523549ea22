import { oldStyle } from '../../../../src/calendar/index.ts';
import type { Editorial } from '../../editorial';
import type { DayTextRow } from '../../editorial/content';
import { absoluteMarkup, thumbnailOf } from '../../editorial/pictures';
import { escapeHtml } from '../../http/escape-html';
import { absoluteUrl, type ImageRow } from '../../store/media';

/** What editors published for a day: each part from the date's own entry, else from its old-style day's. */
export interface DayEditorial {
  parable?: { url: string; title: string; content: string };
  quote?: { content: string; author: string | null };
  images: ImageRow[];
}

/** The parable of an editors' entry is "/content/parable/day-<id>". */
export const PARABLE_KEY = /^day-(\d{1,9})$/;
export const parableKey = (row: Pick<DayTextRow, 'id'>) => `day-${row.id}`;

/**
 * The days that have an editors' entry, published or not ("date 2026-12-19", "old 12-06"), read
 * once per version of the editors' content: most days have none, and asking for each costs
 * more than the rest of the day's answer.
 */
const entryDays = new WeakMap<Editorial, { version: string; days: Promise<Set<string>> }>();
function daysWithEntries(editorial: Editorial): Promise<Set<string>> {
  const version = editorial.version();
  let known = entryDays.get(editorial);
  if (!known || known.version !== version) {
    known = { version, days: editorial.content.days.list().then((rows) => new Set(rows.map((r) => `${r.day_kind} ${r.day}`))) };
    entryDays.set(editorial, known);
    // A failed read is tried again by the next request.
    known.days.catch(() => entryDays.get(editorial) === known && entryDays.delete(editorial));
  }
  return known.days;
}

export async function dayEditorial(editorial: Editorial, date: string, origin: string): Promise<DayEditorial> {
  const oldDay = oldStyle(date).slice(5);
  const days = await daysWithEntries(editorial);
  if (!days.has(`date ${date}`) && !days.has(`old ${oldDay}`)) return { images: [] };
  const { own, yearly } = await editorial.content.days.of(date, oldDay);
  const entries = [own, yearly].filter((e): e is DayTextRow => e !== undefined);
  const withParable = entries.find((e) => e.parable_content.trim() !== '');
  const withQuote = entries.find((e) => e.quote_content.trim() !== '');
  let images: ImageRow[] = [];
  for (const entry of entries) {
    const pictures = await editorial.content.days.pictures(entry.id);
    if (pictures.length === 0) continue;
    images = pictures.map((p) => ({ thumb_url: absoluteUrl(thumbnailOf(p.picture), origin), big_url: absoluteUrl(p.picture, origin), title: escapeHtml(p.title) }));
    break;
  }
  return {
    ...(withParable && { parable: { url: parableKey(withParable), title: withParable.parable_title, content: absoluteMarkup(withParable.parable_content, origin) } }),
    ...(withQuote && { quote: { content: absoluteMarkup(withQuote.quote_content, origin), author: withQuote.quote_author || null } }),
    images,
  };
}
