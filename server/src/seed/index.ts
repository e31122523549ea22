import type { Seeder } from '../store/store';
import { newsSeeder } from './news';

/** The sample content of a new store, in the order it is written. */
export const seeders: readonly Seeder[] = [newsSeeder];
