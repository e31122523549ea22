import { parseCondition, type Condition } from '../calendar/condition';
import { madeFrom } from './content-version';
import type { Db } from './store';

export interface Reading {
  service: string;
  type: string;
  ref: string;
  when?: Condition;
}

export interface Hymn {
  /** Its place among the commemoration's hymns, which makes its id. */
  pos: number;
  kind: 'troparion' | 'kontakion';
  tone: number | null;
  /** Church Slavonic; null where the data has the civil script only. */
  text: string | null;
  /** The same in civil script. */
  text_ru: string | null;
  when?: Condition;
}

export interface Commemoration {
  key: string;
  name: string | null;
  short: string | null;
  rank: number;
  life: string | null;
  readings: Reading[];
  hymns: Hymn[];
  /** Where the commemoration is kept, the first place of the data. */
  place: { cycle: 'fixed' | 'moveable'; day: string };
}

/** A commemoration on one day of its cycle. */
export interface Placement {
  commemoration: Commemoration;
  cycle: 'fixed' | 'moveable';
  when?: Condition;
}

/** The imported calendar, conditions compiled, as the day answer reads it. */
export interface ChurchCalendar {
  fixed: ReadonlyMap<string, Placement[]>;
  moveable: ReadonlyMap<number, Placement[]>;
  commemorations: ReadonlyMap<string, Commemoration>;
}

/** The data keeps the 29 February commemorations on 28 February too, under a condition of its own; the transfer is made by the day answer instead. */
export const LEAP_DAY = '02-29';
export const LEAP_DAY_EVE = '02-28';

function load(db: Db): ChurchCalendar | undefined {
  const rows = db.prepare<[], { key: string; name: string | null; short: string | null; rank: number; life: string | null }>(
    'SELECT key, name, short, rank, life FROM cal_commemoration',
  ).all();
  if (rows.length === 0) return undefined;
  const compiled = new Map<string, Condition>();
  const compile = (text: string | null) => {
    if (text === null) return undefined;
    let condition = compiled.get(text);
    if (!condition) compiled.set(text, (condition = parseCondition(text)));
    return condition;
  };

  const commemorations = new Map<string, Commemoration>();
  for (const row of rows) commemorations.set(row.key, { ...row, readings: [], hymns: [], place: { cycle: 'fixed', day: '' } });
  const readings = db.prepare<[], { key: string; service: string; type: string; ref: string; when: string | null }>(
    'SELECT key, service, type, ref, "when" FROM cal_commemoration_reading ORDER BY key, pos',
  );
  for (const r of readings.iterate()) {
    commemorations.get(r.key)!.readings.push({ service: r.service, type: r.type, ref: r.ref, ...(r.when && { when: compile(r.when) }) });
  }
  const hymns = db.prepare<[], Omit<Hymn, 'when'> & { key: string; when: string | null }>(
    'SELECT key, pos, kind, tone, text, text_ru, "when" FROM cal_commemoration_hymn ORDER BY key, pos',
  );
  for (const { key, when, ...h } of hymns.iterate()) {
    commemorations.get(key)!.hymns.push({ ...h, ...(when && { when: compile(when) }) });
  }

  const fixed = new Map<string, Placement[]>();
  const moveable = new Map<number, Placement[]>();
  const places = db.prepare<[], { cycle: 'fixed' | 'moveable'; day: string; key: string; when: string | null }>(
    `SELECT cycle, day, key, "when" FROM cal_commemoration_day ORDER BY cycle, CAST(day AS INTEGER), day, pos`,
  );
  const seen = new Set<string>();
  for (const p of places.iterate()) {
    const commemoration = commemorations.get(p.key)!;
    if (!seen.has(p.key)) {
      seen.add(p.key);
      commemoration.place = { cycle: p.cycle, day: p.day };
    }
    const placement: Placement = { commemoration, cycle: p.cycle, ...(p.when && { when: compile(p.when) }) };
    if (p.cycle === 'fixed') fixed.set(p.day, [...(fixed.get(p.day) ?? []), placement]);
    else moveable.set(Number(p.day), [...(moveable.get(Number(p.day)) ?? []), placement]);
  }
  const leapDay = new Set((fixed.get(LEAP_DAY) ?? []).map((p) => p.commemoration.key));
  const eve = fixed.get(LEAP_DAY_EVE);
  if (eve) fixed.set(LEAP_DAY_EVE, eve.filter((p) => !leapDay.has(p.commemoration.key)));
  return { fixed, moveable, commemorations };
}

/**
 * The imported calendar, read from the store once and again whenever an import (in this
 * process or another one) has replaced it; undefined while the store holds none.
 */
export const churchCalendarSource = (db: Db): (() => ChurchCalendar | undefined) => madeFrom(db, 'calendar', () => load(db));
