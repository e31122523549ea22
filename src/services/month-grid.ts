import { monthName } from '../components/filters';

/** One day of the year record, as the year endpoint lists it. */
export interface DayEntry {
  /** "YYYY-MM-DD" */
  date: string;
  /** Markup: the short description of the day. */
  title?: string;
  is_great_holiday?: unknown;
  is_twelve_holiday?: unknown;
  is_souls_remembrance?: unknown;
  /** 1 and 2 are fasts, 3 a fast-free week. */
  post_type?: number | string | null;
  is_easter?: unknown;
  /** Set by the month screen: the selected day. */
  active?: boolean;
}

export interface GridCell {
  /** Local midnight of the cell's calendar day. */
  date: Date;
  /** The cell belongs to the previous or the next month. */
  secondary: boolean;
  data?: DayEntry;
}

/** Six weeks of seven cells, Monday first. */
export type MonthGrid = GridCell[][];

const WEEKS = 6;
const DAYS = 7;

/** The grid of a month (index 0..11) in six Monday-first weeks, days of the neighbouring months included. */
export function getMonthDays(year: number, month: number): MonthGrid {
  const first = new Date(year, month, 1);
  // Days from the Monday on or before the 1st: Monday 0 … Sunday 6.
  const leading = (first.getDay() + 6) % 7;
  // The Date constructor counts calendar days, so a change of daylight-saving time cannot
  // move a cell onto the neighbouring day.
  const grid: MonthGrid = [];
  for (let week = 0; week < WEEKS; week++) {
    const row: GridCell[] = [];
    for (let weekday = 0; weekday < DAYS; weekday++) {
      const date = new Date(year, month, 1 - leading + week * DAYS + weekday);
      row.push({ date, secondary: date.getMonth() !== first.getMonth() });
    }
    grid.push(row);
  }
  return grid;
}

/** The twelve month names in the nominative ("январь" …), index = month index. */
export function getMonthNames(): string[] {
  // The 1st exists in every month.
  return Array.from({ length: 12 }, (_, month) => monthName(new Date(2000, month, 1)));
}
