import type { Seeder } from '../store/store';
import { bibleSeeder } from './bible';
import { calendarSeeder, dayTextsSeeder } from './calendar';
import { diarySeeder } from './diary';
import { prayerBookSeeder } from './prayer-book';

/**
 * The readers' content of a new store, which the reference data replaces where it is imported.
 * The editors' sample (news, appeals, the banner) is written by `seedEditorial`.
 */
export const referenceSeeders: readonly Seeder[] = [prayerBookSeeder, bibleSeeder, diarySeeder, calendarSeeder];

/** The sample content of a new store, in the order it is written. */
export const seeders: readonly Seeder[] = [...referenceSeeders, dayTextsSeeder];
