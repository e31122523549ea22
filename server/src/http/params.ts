import type { Context } from 'hono';
import { ApiFailure } from './envelope';

function invalid(name: string, expected: string): ApiFailure {
  return new ApiFailure(400, `Неверный параметр «${name}»: ${expected}.`, { [name]: expected });
}

interface IntRule {
  min: number;
  max: number;
  /** Used when the parameter is absent or empty; without it the parameter is required. */
  fallback?: number;
}

/** A decimal integer query parameter within [min, max]. */
export function intParam(c: Context, name: string, rule: IntRule): number {
  const raw = c.req.query(name)?.trim();
  const expected = `ожидается целое число от ${rule.min} до ${rule.max}`;
  if (raw === undefined || raw === '') {
    if (rule.fallback !== undefined) return rule.fallback;
    throw invalid(name, expected);
  }
  if (!/^\d{1,9}$/.test(raw)) throw invalid(name, expected);
  const value = Number(raw);
  if (value < rule.min || value > rule.max) throw invalid(name, expected);
  return value;
}

/** A required text query parameter matching `pattern`. */
export function textParam(c: Context, name: string, pattern: RegExp, expected: string): string {
  const raw = c.req.query(name)?.trim() ?? '';
  if (!pattern.test(raw)) throw invalid(name, expected);
  return raw;
}

/** A record number: `id` unless named otherwise. */
export function idParam(c: Context, name = 'id'): number {
  return intParam(c, name, { min: 1, max: 2_147_483_647 });
}

/** Years the calendar answers: the old style is the civil date minus 13 days throughout. */
export const CALENDAR_YEARS = { min: 1900, max: 2099 } as const;

/** A civil day "YYYY-MM-DD" that exists, within the calendar's years. */
export function dateParam(c: Context, name = 'date'): string {
  const expected = `ожидается дата «ГГГГ-ММ-ДД» с ${CALENDAR_YEARS.min} по ${CALENDAR_YEARS.max} год`;
  const raw = c.req.query(name)?.trim() ?? '';
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(raw);
  const [year, month, day] = match ? match.slice(1).map(Number) : [0, 0, 0];
  const real = new Date(Date.UTC(year, month - 1, day));
  if (
    !match ||
    year < CALENDAR_YEARS.min ||
    year > CALENDAR_YEARS.max ||
    real.getUTCMonth() !== month - 1 ||
    real.getUTCDate() !== day
  ) {
    throw invalid(name, expected);
  }
  return raw;
}

/** A content key: lower-case Latin letters, digits and hyphens. */
export function keyParam(c: Context, name = 'url'): string {
  return textParam(c, name, /^[a-z0-9][a-z0-9-]{0,99}$/, 'ожидается ключ латинскими буквами');
}
