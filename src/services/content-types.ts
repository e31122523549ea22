/** The answer shapes that the offline models and the content API share. */

/** A record from the content: columns or API members by name. */
export type ContentRecord = Record<string, unknown>;

/** The bare failure text of the offline content models; the error popup adds its defaults. */
export const CONTENT_ERROR = 'Произошла ошибка';

/** The settings store's key of whether the offline database was there when last looked for ("true" or "false"). */
export const OFFLINE_DB_SEEN_KEY = 'offlineDbSeen';

/** The failure of an offline calendar load where the file holds no calendar (one downloaded before it carried one). */
export const NO_OFFLINE_CALENDAR = Symbol('no offline calendar');

/** `loadCategoryWithChildrens`: the category's columns; only `items` when there is no such category. */
export interface CategoryAnswer extends ContentRecord {
  items: ContentRecord[];
  next_item_id?: number;
  prev_item_id?: number;
}

/** `loadCategoryRecords`: the category's prayers with `id`, `title`, `url`. */
export interface PrayerListAnswer {
  items: ContentRecord[];
}

/** `loadRecord`: the prayer (an empty record when there is none) and its neighbours. */
export interface PrayerAnswer {
  item: ContentRecord;
  next_item_id?: number;
  prev_item_id?: number;
  topic_text_short?: string;
}

/** One group of the Bible contents with its books. */
export interface BibleGroup extends ContentRecord {
  books: ContentRecord[];
}

/** `loadBook`: the book's columns (absent for an unknown book), its chapters and one chapter's verses. */
export interface BibleBookAnswer extends ContentRecord {
  languages: { r: boolean; c: boolean };
  active_chapters: number[];
  chapters: number[];
  verses: ContentRecord[];
  /** Only in the API's answer: the verses are then in `blocks[1].verses`. */
  blocks?: { verses?: ContentRecord[] }[];
}

/** `loadGroup`: the group's `id`, `title`, `pos`, its neighbours (empty records at the ends) and its sins. */
export interface DiaryGroupAnswer extends ContentRecord {
  next_group: ContentRecord;
  prev_group: ContentRecord;
  items: ContentRecord[];
}
