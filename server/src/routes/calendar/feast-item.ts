import { churchDay } from '../../../../src/calendar/index.ts';
import { fixedKey, moveableDayEntryId } from '../../../../src/calendar/day-variables';
import type { ChurchCalendar, Commemoration } from '../../store/church-calendar';
import { commemorationsOf } from './day-commemorations';

const DAY_MS = 86_400_000;

/** Each feast of the day page (its `url`) with the civil day it falls on in `year`. */
function feastDays(year: number): Map<string, string> {
  const days = new Map<string, string>();
  for (let t = Date.UTC(year, 0, 1); t < Date.UTC(year + 1, 0, 1); t += DAY_MS) {
    const date = new Date(t).toISOString().slice(0, 10);
    for (const h of churchDay(date).holidays) if (!days.has(h.url)) days.set(h.url, date);
  }
  return days;
}

/**
 * The commemoration each feast of the day page stands for in the imported calendar: a feast on
 * the same old-style day in two years is a fixed one, the fixed commemoration of the highest
 * rank of its day; any other is moveable, the moveable day's own entry (or, without one, its
 * moveable commemoration of the highest rank).
 */
function feastCommemorations(calendar: ChurchCalendar): Map<string, Commemoration> {
  const found = new Map<string, Commemoration>();
  const next = feastDays(2028);
  for (const [url, date] of feastDays(2027)) {
    const { entries, moveableDay } = commemorationsOf(calendar, date);
    const fixed = next.has(url) && fixedKey(next.get(url)!) === fixedKey(date);
    const own = fixed ? undefined : entries.find((e) => e.commemoration.key === moveableDayEntryId(moveableDay));
    const ofCycle = entries.filter((e) => e.cycle === (fixed ? 'fixed' : 'moveable'));
    const best = own ?? ofCycle.reduce<(typeof entries)[number] | undefined>((a, e) => (!a || e.commemoration.rank > a.commemoration.rank ? e : a), undefined);
    if (best) found.set(url, best.commemoration);
  }
  return found;
}

// Worked out once per imported calendar: a new import brings a new calendar object.
const made = new WeakMap<ChurchCalendar, Map<string, Commemoration>>();

/** The commemoration of the imported calendar that a feast of the day page (by its `url`) stands for. */
export function feastCommemoration(calendar: ChurchCalendar, url: string): Commemoration | undefined {
  let feasts = made.get(calendar);
  if (!feasts) made.set(calendar, (feasts = feastCommemorations(calendar)));
  return feasts.get(url);
}
