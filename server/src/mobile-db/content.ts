/** The rows of the offline content database `mobile.db`, table by table, columns as stored. */
import type { CalendarContent } from './calendar-schema';

export type * from './calendar-schema';

export interface PrayerCategoryRow {
  id: number;
  lft: number;
  rgt: number;
  level: number;
  is_active: number;
  title: string;
  content?: string | null;
  full_path?: string | null;
  youtube_url?: string | null;
  topic_text_short?: string | null;
}

export interface PrayerRecordRow {
  id: number;
  category_id: number;
  pos: number;
  is_active: number;
  title: string;
  url: string;
  content: string;
  youtube_url?: string | null;
  /** The text in Church Slavonic. */
  content_c?: string | null;
}

export interface BibleGroupRow {
  id: number;
  /** 1 Old Testament, 2 New Testament. */
  type: number;
  order: number;
  title: string;
}

export interface BibleBookRow {
  id: number;
  group_id: number;
  order: number;
  title: string;
  /** The address key; no full stop. */
  url: string;
  is_canonical?: number | null;
  /** "Мф": names the book in verse search results (files of older servers lack it). */
  short_title?: string | null;
}

/** Verses in reading order: they are stored, and read back, in the order given. */
export interface BibleVerseRow {
  book_id: number;
  chapter: number;
  verse: number;
  content: string;
  content_c: string;
}

export interface SinGroupRow {
  id: number;
  title: string;
  pos: number;
}

export interface SinRow {
  id: number;
  sin_group_id: number;
  pos: number;
  content: string;
  type?: number | null;
}

export interface MobileDbContent {
  cld_prayer_book_category: PrayerCategoryRow[];
  cld_prayer_book_record: PrayerRecordRow[];
  cld_bible_book_group: BibleGroupRow[];
  cld_bible_book: BibleBookRow[];
  cld_bible_record: BibleVerseRow[];
  cld_diary_sin_group: SinGroupRow[];
  cld_diary_sin: SinRow[];
  /** The imported church calendar, where the store holds one. */
  calendar?: CalendarContent;
}

export type ContentTable = Exclude<keyof MobileDbContent, 'calendar'>;
