import type { MiddlewareHandler } from 'hono';
import { ApiFailure, ok } from '../../http/envelope';

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** Day records that tests put in place of the computed ones, by date: content the calendar cannot make. */
export function createDayFixtures() {
  const days = new Map<string, object>();
  return {
    put(date: string, record: unknown) {
      if (!DATE.test(date)) throw new ApiFailure(400, 'Ожидается дата «ГГГГ-ММ-ДД».');
      if (typeof record !== 'object' || record === null || Array.isArray(record)) throw new ApiFailure(400, 'Ожидается запись дня.');
      days.set(date, record);
    },
    /** In front of the day endpoint: the record put for the asked date, else the computed one. */
    answer: (async (c, next) => {
      const day = days.get(c.req.query('date') ?? '');
      if (!day) return next();
      return ok(c, day);
    }) satisfies MiddlewareHandler,
  };
}

export type DayFixtures = ReturnType<typeof createDayFixtures>;
