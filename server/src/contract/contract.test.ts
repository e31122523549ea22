import { describe, expect, it } from 'vitest';
import { actions } from '../../../src/services/settings';
import { envelope, testApp } from '../test-support';
import { shapeProblems, type Shape } from './shape';

const category: Shape = {
  id: 'number', lft: 'number', rgt: 'number', level: 'number', is_active: 'number', title: 'string',
  content: 'string|null', full_path: 'string', youtube_url: 'string|null', topic_text_short: 'string|null',
};
const image: Shape = { thumb_url: 'string', big_url: 'string', title: 'string' };
// Sample texts are numbered; the imported hymns and week services are keyed.
const listEntry: Shape = { id: 'number|string', title: 'string' };
const group: Shape = { id: 'number', title: 'string', pos: 'number' };
const book: Shape = { id: 'number', title: 'string', url: 'string', is_canonical: 'number', group_id: 'number' };

/** Every alias of the app's endpoint table, with a query that finds something and what its screen reads. */
const contract: Record<keyof typeof actions, { query: string; shape: Shape; bad?: string }> = {
  prayerBookCategory: {
    query: 'id=4',
    shape: { ...category, items: [category], 'next_item_id?': 'number', 'prev_item_id?': 'number' },
  },
  prayerBookCategoryRecords: { query: 'id=2', shape: { items: [{ id: 'number', title: 'string', url: 'string' }] } },
  prayerBookRecord: {
    query: 'id=3',
    shape: {
      item: { id: 'number', category_id: 'number', pos: 'number', is_active: 'number', title: 'string', url: 'string', content: 'string', youtube_url: 'string|null', content_c: 'string|null' },
      next_item_id: 'number',
      prev_item_id: 'number',
      topic_text_short: 'string',
    },
  },
  bibleContents: { query: '', shape: [{ id: 'number', type: 'number', order: 'number', title: 'string', books: [book] }] },
  bibleBookView: {
    query: 'url=mf.5',
    shape: {
      ...book, order: 'number',
      languages: { r: 'boolean', c: 'boolean' },
      active_chapters: ['number'],
      chapters: ['number'],
      verses: [{ chapter: 'number', verse: 'number', content: 'string', content_c: 'string' }],
    },
  },
  donationList: { query: 'page=1&pageSize=5', shape: [{ id: 'number', img: 'string', title: 'string', need: 'number', valueGet: 'number' }] },
  donationView: {
    query: 'id=1',
    shape: {
      title: 'string', short_content: 'string', content: 'string', need: 'number', valueGet: 'number',
      images: [image], donateUrl: 'string', donateViewUrl: 'string',
    },
  },
  calendarDayView: {
    query: 'date=2027-01-07',
    shape: {
      sedmica: 'string', 'remembrance?': { title: 'string' }, 'post?': { title: 'string' }, 'glas?': 'number|string',
      holidays: [{ title: 'string', url: 'string', 'ideograph?': 'number' }],
      groups: [['string']],
      icons: [{ title: 'string', url: 'string' }],
      read: 'string',
      images: [image],
      parables: [{ content: 'string', url: 'string', title: 'string' }],
      quotes: [{ content: 'string', 'author?': 'string' }],
      prayers: [listEntry], akathists: [listEntry], canons: [listEntry], taks: [listEntry],
    },
  },
  calendarMonthView: { query: 'month=0&year=2027', shape: { dates: [{ date: 'string', title: 'string' }] } },
  dayPrayersView: { query: 'date=2026-12-19', shape: { items: [{ ...listEntry, content: 'string' }] } },
  dayCanonsView: { query: 'date=2026-12-23', shape: { items: [{ ...listEntry, content: 'string' }] } },
  dayAkathistsView: { query: 'date=2026-12-19', shape: { items: [{ ...listEntry, content: 'string' }] } },
  dayTaksView: { query: 'date=2027-01-07', shape: { items: [{ ...listEntry, content: 'string' }] } },
  iconView: { query: 'url=znamenie', shape: { title: 'string', content: 'string', images: [image] } },
  saintView: { query: 'url=nikolaj-chudotvorec', shape: { title: 'string', content: 'string', images: [image] } },
  holidayView: { query: 'url=rozhdestvo-hristovo', shape: { title: 'string', content: 'string', images: [image] } },
  parableView: { query: 'url=korzina-s-peskom', shape: { title: 'string', content: 'string' } },
  takView: { query: 'id=1', shape: { title: 'string', content: 'string' } },
  caaView: { query: 'id=17', shape: { title: 'string', content: 'string' } },
  // Keyed by article: its records are checked in the news tests.
  nistraNews: { query: 'page=1&page_size=5', shape: {} },
  nistraNewsItem: {
    query: 'id=vystavka-ikon',
    shape: {
      data: {
        topic_title: 'string', topic_text: 'string', content: 'string|null', topic_date_add: 'string',
        topic_count_read: 'number', title: 'string', topic_text_short: 'string', topic_url: 'string',
      },
    },
  },
  yearView: {
    query: 'year=2027',
    shape: {
      dates: [{
        date: 'string', title: 'string', is_great_holiday: 'boolean', is_twelve_holiday: 'boolean',
        is_souls_remembrance: 'boolean', 'post_type?': 'number|string', is_easter: 'boolean',
      }],
    },
  },
  // A term with SQL or search syntax is searched as words; only an overlong one is refused.
  bibleBookSearch: {
    query: 'term=блаженны',
    shape: [{ rec_type: 'string', book: { url: 'string', title: 'string' }, chapter: 'number', verse: 'number', content: 'string' }],
    bad: `term=${'я'.repeat(201)}`,
  },
  prayerBookSearch: { query: 'term=отче', shape: [{ rec_type: 'string', title: 'string', id: 'number' }], bad: `term=${'я'.repeat(201)}` },
  calendarSearch: {
    query: 'term=николаю',
    shape: [{ rec_type: 'string', title: 'string', content_type: 'string', 'url?': 'string', 'id?': 'number|string' }],
    bad: `term=${'я'.repeat(201)}`,
  },
  // A misspelt term comes back corrected.
  bibleBookSuggest: { query: 'term=блаженныя', shape: 'string', bad: `term=${'я'.repeat(201)}` },
  prayerBookSuggest: { query: 'term=отче%20нваш', shape: 'string', bad: `term=${'я'.repeat(201)}` },
  calendarSuggest: { query: 'term=никалаю', shape: 'string', bad: `term=${'я'.repeat(201)}` },
  bannerView: { query: 'identify=app_banner', shape: { title: 'string', content: 'string' } },
  dbVersion: { query: '', shape: 'string' },
  // The contract's store has no long lives: none published (their answer is tested with the lives file).
  livesDb: { query: '', shape: 'null' },
  diaryGroupView: { query: 'id=2', shape: { ...group, next_group: group, prev_group: group, items: [{ id: 'number', content: 'string', type: 'number' }] } },
  diaryGroupList: { query: '', shape: [group] },
};

describe('every endpoint of the app answers in the shape its screens read', () => {
  const { app } = testApp();

  it.each(Object.entries(contract))('%s', async (alias, { query, shape }) => {
    const path = actions[alias as keyof typeof actions];
    const response = await app.request(`http://127.0.0.1:8080/${path}${query ? `?${query}` : ''}`);
    expect(response.status).toBe(200);
    const body = await envelope(response);
    expect(body).toMatchObject({ success: true, errors: null, message: '' });
    expect(shapeProblems(body.data, shape)).toEqual([]);
    // A list or a record that holds something: the query is meant to find content.
    expect(JSON.stringify(body.data)).not.toMatch(/^(\[\]|\{\})$/);
  });

  it.each(Object.entries(contract).filter(([, { query }]) => query !== ''))(
    '%s refuses a malformed parameter with a Russian message',
    async (alias, { query, bad }) => {
      const path = actions[alias as keyof typeof actions];
      const name = query.split('=')[0];
      const response = await app.request(`/${path}?${bad ?? `${name}=%27%3B%20DROP%20TABLE%20x%3B--`}`);
      expect(response.status).toBe(400);
      const body = await envelope(response);
      expect(body).toMatchObject({ success: false, data: null });
      expect(body.message).toMatch(/^Неверный параметр/);
    },
  );
});
