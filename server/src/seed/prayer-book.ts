import type { PrayerCategoryInput } from '../store/content-writer';
import { replacePrayerBook } from '../store/content-writer';
import type { TreeNode } from '../store/nested-set';
import type { Seeder } from '../store/store';
import { samplePrayerBook, samplePrayers, type SampleCategory } from './prayer-book-content';

const paragraphs = (texts: string[]) => texts.map((t) => `<p>${t}</p>`).join('\n');

function toInput({ value, children }: TreeNode<SampleCategory>, isRoot = true): PrayerCategoryInput {
  return {
    title: value.title,
    full_path: isRoot ? value.slug : `prayer-book/${value.slug}`,
    content: value.intro ? paragraphs(value.intro) : null,
    topic_text_short: value.short ?? null,
    youtube_url: value.youtube_url ?? null,
    is_active: !value.inactive,
    prayers: (samplePrayers[value.slug] ?? []).map((p) => ({
      title: p.title,
      url: p.url,
      content: paragraphs(p.text),
      content_c: p.slavonic ? `<div lang="cu">${paragraphs(p.slavonic)}</div>` : null,
      youtube_url: p.youtube_url ?? null,
      is_active: !p.inactive,
    })),
    children: (children ?? []).map((child) => toInput(child, false)),
  };
}

export const prayerBookSeeder: Seeder = {
  name: 'prayer-book',
  seed: (db) => replacePrayerBook(db, toInput(samplePrayerBook)),
};
