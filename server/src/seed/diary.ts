import { replaceDiary } from '../store/content-writer';
import type { Seeder } from '../store/store';
import { sampleDiary } from './diary-content';

export const diarySeeder: Seeder = {
  name: 'diary',
  seed: (db) =>
    replaceDiary(
      db,
      sampleDiary.map((g, i) => ({
        title: g.title,
        pos: (i + 1) * 10,
        sins: g.sins.map(([type, content], j) => ({ type, content, pos: (j + 1) * 10 })),
      })),
    ),
};
