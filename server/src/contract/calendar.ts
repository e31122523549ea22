import type { ChurchDay, YearDate } from '../../../src/calendar/index.ts';
import type { ImageRow } from '../store/media';

export interface DayListEntry {
  /** A stored text's number, or the key of a hymn or prayer-book text of the imported content. */
  id: number | string;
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
  /** The readings of the Hours and of Vespers ("На 6-м часе: … На веч.: …"), markup like `read`. */
  read_offices?: string;
  images: ImageRow[];
  parables: { content: string; url: string; title: string }[];
  quotes: { content: string; author?: string }[];
  prayers: DayListEntry[];
  akathists: DayListEntry[];
  canons: DayListEntry[];
  taks: DayListEntry[];
}

/** A text of the day's lists; `content_c`, where present, is the same text in Church Slavonic. */
export interface DayListItem extends DayListEntry {
  content: string;
  content_c?: string;
}

export interface DayContentListAnswer {
  items: DayListItem[];
}

export interface ContentItemAnswer {
  title: string;
  content: string;
  content_c?: string;
  images?: ImageRow[];
}

export interface YearAnswer {
  dates: YearDate[];
}
