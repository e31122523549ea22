import { parseCondition, type Condition } from '../../../src/calendar/condition';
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

/** The rows of the calendar's tables that `churchCalendarOf` is made from, as stored. */
export interface ChurchCalendarRows {
  commemorations: { key: string; name: string | null; short: string | null; rank: number; life: string | null }[];
  /** In (key, pos) order. */
  readings: { key: string; service: string; type: string; ref: string; when: string | null }[];
  /** In (key, pos) order. */
  hymns: (Omit<Hymn, 'when'> & { key: string; when: string | null })[];
  /** In the order of `PLACEMENT_ORDER`: a commemoration's first row is its place. */
  placements: { cycle: 'fixed' | 'moveable'; day: string; key: string; when: string | null }[];
}

/** The order of the placement rows that `churchCalendarOf` expects. */
export const PLACEMENT_ORDER = 'ORDER BY cycle, CAST(day AS INTEGER), day, pos';

/**
 * The calendar made from its rows, conditions compiled; undefined without commemorations. The
 * rows may be those of a few days only (the device reads what a day needs), as long as every
 * commemoration a placement names is among them.
 */
export function churchCalendarOf(rows: ChurchCalendarRows): ChurchCalendar | undefined {
  if (rows.commemorations.length === 0) return undefined;
  const compiled = new Map<string, Condition>();
  const compile = (text: string | null) => {
    if (text === null) return undefined;
    let condition = compiled.get(text);
    if (!condition) compiled.set(text, (condition = parseCondition(text)));
    return condition;
  };

  const commemorations = new Map<string, Commemoration>();
  for (const row of rows.commemorations) commemorations.set(row.key, { ...row, readings: [], hymns: [], place: { cycle: 'fixed', day: '' } });
  for (const r of rows.readings) {
    commemorations.get(r.key)!.readings.push({ service: r.service, type: r.type, ref: r.ref, ...(r.when && { when: compile(r.when) }) });
  }
  for (const { key, when, ...h } of rows.hymns) {
    commemorations.get(key)!.hymns.push({ ...h, ...(when && { when: compile(when) }) });
  }

  const fixed = new Map<string, Placement[]>();
  const moveable = new Map<number, Placement[]>();
  const seen = new Set<string>();
  for (const p of rows.placements) {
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

function load(db: Db): ChurchCalendar | undefined {
  const all = <Row>(sql: string) => db.prepare<[], Row>(sql).all();
  return churchCalendarOf({
    commemorations: all('SELECT key, name, short, rank, life FROM cal_commemoration'),
    readings: all('SELECT key, service, type, ref, "when" FROM cal_commemoration_reading ORDER BY key, pos'),
    hymns: all('SELECT key, pos, kind, tone, text, text_ru, "when" FROM cal_commemoration_hymn ORDER BY key, pos'),
    placements: all(`SELECT cycle, day, key, "when" FROM cal_commemoration_day ${PLACEMENT_ORDER}`),
  });
}

/**
 * The imported calendar, read from the store once and again whenever an import (in this
 * process or another one) has replaced it; undefined while the store holds none.
 */
export const churchCalendarSource = (db: Db): (() => ChurchCalendar | undefined) => madeFrom(db, 'calendar', () => load(db));
