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
