import type { ChurchDay, YearDate } from '../calendar/index.ts';
import type { ImageRow } from '../store/media';

export interface DayListEntry {
  id: number;
  title: string;
}

/** The day record: the computed church day with the stored content of that day. */
export interface DayRecord extends ChurchDay {
  date: string;
  /** The same day in the old style, "YYYY-MM-DD". */
  date_old: string;
  groups: string[][];
  icons: { title: string; url: string }[];
  read?: string;
  images: ImageRow[];
  parables: { content: string; url: string; title: string }[];
  quotes: { content: string; author?: string }[];
  prayers: DayListEntry[];
  akathists: DayListEntry[];
  canons: DayListEntry[];
  taks: DayListEntry[];
}

export interface DayContentListAnswer {
  items: { id: number; title: string; content: string }[];
}

export interface ContentItemAnswer {
  title: string;
  content: string;
  images?: ImageRow[];
}

export interface YearAnswer {
  dates: YearDate[];
}
