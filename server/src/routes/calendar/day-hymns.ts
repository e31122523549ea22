import { hymnId, hymnPlace, hymnTitle } from '../../../../src/calendar/hymn-names';
import type { DayListEntry, DayListItem } from '../../contract/calendar';
import { escapeHtml } from '../../http/escape-html';
import type { ChurchCalendar, Commemoration, Hymn } from '../../store/church-calendar';
import { commemorationsOf } from './day-commemorations';

/**
 * A troparion or kontakion as the day's list and its item answer it: `title` plain text;
 * `content` in civil script (in Church Slavonic where the data has no civil text), `content_c`
 * in Slavonic where the data has it (without it the app shows `content` in either script).
 */
export type HymnText = DayListItem & { id: string };

const slavonic = (text: string) => `<div lang="cu"><p>${escapeHtml(text)}</p></div>`;

function hymnText(c: Commemoration, h: Hymn): HymnText {
  const id = hymnId(c.key, h.pos);
  const title = hymnTitle(h, c);
  if (h.text_ru === null) return { id, title, content: slavonic(h.text ?? '') };
  const civil = `<p>${escapeHtml(h.text_ru)}</p>`;
  return h.text === null ? { id, title, content: civil } : { id, title, content: civil, content_c: slavonic(h.text) };
}

// A hymn's title is the same on every day it is sung.
const titles = new WeakMap<Hymn, string>();
function titleOf(h: Hymn, c: Commemoration): string {
  let title = titles.get(h);
  if (title === undefined) titles.set(h, (title = hymnTitle(h, c)));
  return title;
}

/**
 * The troparia and kontakia of a civil day, ids and titles: those of its commemorations that
 * hold, in the day's order (the principal one first), each where its own condition holds too.
 * The entries that only name the day are kept here: theirs are the day's own hymns.
 */
export function dayHymns(calendar: ChurchCalendar, date: string): DayListEntry[] {
  const { vars, entries } = commemorationsOf(calendar, date);
  return entries.flatMap(({ commemoration: c }) =>
    c.hymns.filter((h) => !h.when || h.when(vars)).map((h) => ({ id: hymnId(c.key, h.pos), title: titleOf(h, c) })),
  );
}

/** The hymn of an id made by `dayHymns`, on whatever day it is sung. */
export function hymnById(calendar: ChurchCalendar, id: string): HymnText | undefined {
  const place = hymnPlace(id);
  const c = place && calendar.commemorations.get(place.key);
  const h = c?.hymns.find((x) => x.pos === place!.pos);
  return c && h ? hymnText(c, h) : undefined;
}
