import type { Seeder } from '../store/store';
import { bibleSeeder } from './bible';
import { calendarSeeder } from './calendar';
import { diarySeeder } from './diary';
import { donationsSeeder, textBlocksSeeder } from './donations';
import { newsSeeder } from './news';
import { prayerBookSeeder } from './prayer-book';

/** The sample content of a new store, in the order it is written. */
export const seeders: readonly Seeder[] = [
  newsSeeder,
  prayerBookSeeder,
  bibleSeeder,
  diarySeeder,
  calendarSeeder,
  donationsSeeder,
  textBlocksSeeder,
];
