import type { CategoryRow, PrayerListEntry, PrayerRow } from '../store/prayer-book';

/** A category with its active children and level neighbours; only `items` when there is none. */
export type CategoryAnswer =
  | (CategoryRow & { items: CategoryRow[]; next_item_id?: number; prev_item_id?: number })
  | { items: [] };

export interface PrayerListAnswer {
  items: PrayerListEntry[];
}

/**
 * A prayer with its neighbours in the category; `item` is empty when there is none.
 * `topic_text_short` (the share subject) is the one member the offline model never gives.
 */
export interface PrayerAnswer {
  item: PrayerRow | Record<string, never>;
  next_item_id?: number;
  prev_item_id?: number;
  topic_text_short?: string;
}
