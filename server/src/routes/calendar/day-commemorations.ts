import type { DayVariables } from '../../../../src/calendar/condition';
import { dayVariables, fixedKey, moveableDayEntryId, moveableKey } from '../../../../src/calendar/day-variables';
import { commemorationLabel } from '../../../../src/calendar/commemoration-label';
import { liturgyReadings, type CommemorationInput, type ReadingInput } from '../../../../src/calendar/liturgy-readings';
import { officeReadings } from '../../../../src/calendar/office-readings';
import { LEAP_DAY, LEAP_DAY_EVE, type ChurchCalendar, type Commemoration, type Placement, type Reading } from '../../store/church-calendar';
import { escapeHtml } from '../../http/escape-html';

interface DayEntry {
  commemoration: Commemoration;
  cycle: Placement['cycle'];
  /** A 29 February commemoration kept on 28 February of a common year. */
  fromLeapDay: boolean;
}

/**
 * Whether a moveable entry only names the day ("Вторник 8-й седмицы по Пятидесятнице"), which
 * the answer already shows as `sedmica`: the day's own entry, of rank 1 or less, whose name holds
 * no "." or "," (a feast or commemoration of the day follows one: "…по Пасхе. Преполовение").
 * Such an entry still brings the day's ordinary readings.
 */
function namesTheDay(entry: DayEntry, moveableDay: number): boolean {
  const { key, rank, name } = entry.commemoration;
  return entry.cycle === 'moveable' && key === moveableDayEntryId(moveableDay) && rank <= 1 && !/[.,]/.test(name ?? '');
}

/** The lowest sign (great doxology) that puts a saint before a forefeast or afterfeast of its day. */
const PRINCIPAL_RANK = 3;
/** The names the data gives the days of a feast's own service around it. */
const FEAST_DAY = /^(Предпразднство|Попразднство|Отдание|Навечерие)(\s|$)/;

type DayCommemorations = { vars: DayVariables; entries: DayEntry[]; moveableDay: number };

// A day's answer asks for its commemorations more than once (its readings, its hymns).
let lastDay: { calendar: ChurchCalendar; date: string; found: DayCommemorations } | undefined;

/**
 * The commemorations of a civil day that hold on it, the principal first and
 * then the data's order, moveable before fixed; with the day's condition variables.
 */
export function commemorationsOf(calendar: ChurchCalendar, date: string): DayCommemorations {
  if (lastDay?.calendar !== calendar || lastDay.date !== date) lastDay = { calendar, date, found: findCommemorations(calendar, date) };
  return lastDay.found;
}

function findCommemorations(calendar: ChurchCalendar, date: string): DayCommemorations {
  const base = dayVariables(date, 0);
  const moveableDay = moveableKey(base);
  const fixedDay = fixedKey(date);
  const candidates: (Placement & { fromLeapDay: boolean })[] = [
    ...(calendar.moveable.get(moveableDay) ?? []).map((p) => ({ ...p, fromLeapDay: false })),
    ...(calendar.fixed.get(fixedDay) ?? []).map((p) => ({ ...p, fromLeapDay: false })),
  ];
  // Russian calendars keep the 29 February commemorations on 28 February in a common (Julian) year.
  if (fixedDay === LEAP_DAY_EVE && base.Year % 4 !== 0) {
    candidates.push(...(calendar.fixed.get(LEAP_DAY) ?? []).map((p) => ({ ...p, fromLeapDay: true })));
  }
  // A commemoration's own condition never names dRank (checked at import), so it is decided first.
  const seen = new Set<string>();
  const entries: DayEntry[] = [];
  for (const p of candidates) {
    if (seen.has(p.commemoration.key) || (p.when && !p.when(base))) continue;
    seen.add(p.commemoration.key);
    entries.push({ commemoration: p.commemoration, cycle: p.cycle, fromLeapDay: p.fromLeapDay });
  }
  const dRank = entries.reduce((max, e) => Math.max(max, e.commemoration.rank), entries.length > 0 ? -Infinity : 0);
  // The principal is the highest sign; but below doxology the Church lists a forefeast, afterfeast,
  // leave-taking or eve before the saints ("Попразднство Воздвижения. Вмч. Никиты"): its service is
  // the day's though the data gives it no sign. The transferred 29 February ones follow the day's own.
  const principal = entries.findIndex((e) => e.commemoration.rank === dRank && !e.fromLeapDay);
  if (principal > 0) entries.unshift(...entries.splice(principal, 1));
  const feastDay = dRank < PRINCIPAL_RANK ? entries.findIndex((e) => e.cycle === 'fixed' && FEAST_DAY.test(e.commemoration.name ?? '')) : -1;
  const firstFixed = entries.findIndex((e) => e.cycle === 'fixed');
  if (feastDay > firstFixed) entries.splice(firstFixed, 0, ...entries.splice(feastDay, 1));
  return { vars: { ...base, dRank }, entries, moveableDay };
}

/** What of a commemoration is the same on every day it is kept. */
interface Shown {
  label: string;
  /** Its link in the saints' groups. */
  link: string | undefined;
  /** Its readings as the readings' rules take them, where none has a condition of its own. */
  readings: ReadingInput[] | undefined;
}
const shown = new WeakMap<Commemoration, Shown>();
function shownOf(c: Commemoration): Shown {
  let found = shown.get(c);
  if (!found) {
    found = {
      label: commemorationLabel(c) ?? '',
      link: c.name ? `<a href="/calendar/saints/${c.key}">${escapeHtml(c.name)}</a>` : undefined,
      readings: c.readings.some((r) => r.when) ? undefined : c.readings.map(readingInput),
    };
    shown.set(c, found);
  }
  return found;
}
const readingInput = ({ service, type, ref }: Reading): ReadingInput => ({ service, type, ref });

/** The saints' groups, the liturgy readings and those of the Hours and Vespers of a civil day, from the imported calendar. */
export function dayCommemorations(calendar: ChurchCalendar, date: string): { groups: string[][]; read?: string; read_offices?: string } {
  const { vars, entries, moveableDay } = commemorationsOf(calendar, date);
  const groups = entries
    .filter((e) => e.commemoration.name && !namesTheDay(e, moveableDay))
    .map((e) => {
      const link = shownOf(e.commemoration).link!;
      return e.fromLeapDay ? [link, ' (память 29 февраля)'] : [link];
    });
  const inputs: CommemorationInput[] = entries.map(({ commemoration: c, cycle }) => {
    const { label, readings } = shownOf(c);
    return { id: c.key, short: label, rank: c.rank, cycle, readings: readings ?? c.readings.filter((r) => !r.when || r.when(vars)).map(readingInput) };
  });
  const read = liturgyReadings(vars, inputs);
  const offices = officeReadings(vars, inputs);
  return { groups, ...(read && { read }), ...(offices && { read_offices: offices }) };
}
