/**
 * Display filters and the Russian date formatter. Markup is shown in two ways, trusted and
 * plain; both are sanitised by `markup.ts`, trusted markup keeping its text, formatting and links.
 */

/** Marks a text as trusted markup; absent and empty texts pass through. */
export function to_trusted<T extends string | null | undefined>(text: T): T {
  return text;
}

/** A day-and-month text ending in a nominative month name → the genitive ("12 январь" → "12 января"). */
export function fix_month(input: string | null | undefined): string | undefined {
  if (input === null || input === undefined) return undefined;
  const last = input.slice(-1);
  if (last === 'ь') return input.replace('ь', 'я');
  if (last === 'й') return input.replace('й', 'я');
  return `${input}а`;
}

export function capitalize(input: string | null | undefined): string | undefined {
  if (input === null || input === undefined) return undefined;
  return input.charAt(0).toUpperCase() + input.slice(1);
}

/** The number of saints in every group after the first. */
export function saint_group_length(input: ArrayLike<ArrayLike<unknown>> | null | undefined): number {
  let sum = 0;
  for (let index = 1; index < (input?.length ?? 0); index++) sum += input![index].length;
  return sum;
}

/** A "YYYY-MM-DD" text as that calendar day in local time; anything else (or no such day) gives nothing. */
export function readDay(text: string | null | undefined): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(2000, month, day);
  date.setFullYear(year);
  return date.getMonth() === month && date.getDate() === day ? date : undefined;
}

/** The day a day screen's address names: an unreadable date shows today rather than an empty page. */
export const shownDay = (param: string | undefined, now: Date): Date => readDay(param) ?? now;

// The names as the Russian locale gives them, written out: making a formatter of the locale costs
// about 100 ms at a phone's speed, and the first screen of a day is held back by it.
const MONTHS = ['январь', 'февраль', 'март', 'апрель', 'май', 'июнь', 'июль', 'август', 'сентябрь', 'октябрь', 'ноябрь', 'декабрь'];
const WEEKDAYS = ['воскресенье', 'понедельник', 'вторник', 'среда', 'четверг', 'пятница', 'суббота'];

/** The month's full name in the nominative ("январь"), as the stand-alone form gives it. */
export const monthName = (date: Date): string => MONTHS[date.getMonth()];

const twoDigits = (value: number) => String(value).padStart(2, '0');
const TOKENS: Record<string, (date: Date) => string> = {
  yyyy: (date) => String(date.getFullYear()).padStart(4, '0'),
  MMMM: monthName,
  MM: (date) => twoDigits(date.getMonth() + 1),
  dd: (date) => twoDigits(date.getDate()),
  d: (date) => String(date.getDate()),
  EEEE: (date) => WEEKDAYS[date.getDay()],
};

/**
 * Formats a date value or a "YYYY-MM-DD" text (read as that day in local time) with a pattern
 * of the tokens "yyyy", "MM", "MMMM", "dd", "d" and "EEEE" in the Russian locale; other
 * characters stay as they are. "MMMM" gives the nominative month name, which `fix_month`
 * expects. Nothing for an absent input; an unreadable one is shown unchanged.
 */
export function formatDate(input: Date | string | null | undefined, pattern: string): string | undefined {
  if (input === null || input === undefined || input === '') return undefined;
  const date = typeof input === 'string' ? readDay(input.slice(0, 10)) : input;
  if (!date || Number.isNaN(date.getTime())) return String(input);
  return pattern.replace(/yyyy|MMMM|MM|dd|d|EEEE/g, (token) => TOKENS[token](date));
}

/** A day as "YYYY-MM-DD", the form the API and the addresses use. */
export const dayText = (date: Date): string => formatDate(date, 'yyyy-MM-dd') as string;
