import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openContentStore } from '../../store/store';
import { searchTable } from '../../store/schema';
import { seeders } from '../../seed';
import { rebuildSearch, searchRepository } from '../../store/search';
import { queryWords, SEARCH_HINT, SEARCH_LIMIT, searchForm } from '../../../../src/services/search-text';
import { envelope, testApp } from '../../test-support';

const { app, store } = testApp();
const search = async (kind: 'bible' | 'prayerBook' | 'calendar', term: string) => {
  const response = await app.request(`/calendar/api/mobile/${kind}/search?term=${encodeURIComponent(term)}`);
  return { status: response.status, body: await envelope<Record<string, unknown>[]>(response) };
};
const titles = (results: Record<string, unknown>[]) => results.map((r) => r.title ?? r.content);

describe('search', () => {
  it.each([
    ['prayerBook', 'ОТЧЕ НАШ', 'Молитва Господня'],
    ['prayerBook', 'царю небесный', 'Молитва Святому Духу'],
    ['calendar', 'вознесся', 'Вознесение Господне'],
    ['calendar', 'ВОЗНЁССЯ', 'Вознесение Господне'],
    ['calendar', 'тропарь воскр', 'Тропарь воскресный, глас 1-й'],
    ['bible', 'Миротворцы', 'Блаженны миротворцы, ибо они будут наречены сынами Божиими.'],
    ['bible', 'премудрости', 'Книга Премудрости Соломона'],
    // Church Slavonic is found through its Russian spelling.
    ['bible', 'мужъ', 'Блажен муж, который не ходит на совет нечестивых и не стоит на пути грешных и не сидит в собрании развратителей,'],
    ['bible', 'ѿверзъ', 'И Он, отверзши уста Свои, учил их, говоря:'],
  ] as const)('%s search for «%s» finds «%s»', async (kind, term, expected) => {
    const { status, body } = await search(kind, term);
    expect(status).toBe(200);
    expect(titles(body.data)).toContain(expected);
  });

  it('ranks a match in the title above one in the text', async () => {
    const { body } = await search('calendar', 'рождество');
    // Every form of the word: "Рождество" and the hymns "Рождества" by their titles, then "по Рождестве" in the text.
    expect(body.data.map((r) => r.content_type)).toEqual(['holiday', 'holiday', 'holiday', 'tak', 'tak', 'holiday', 'holiday']);
  });

  it('shapes every kind of result as the search widget reads it', async () => {
    const bible = (await search('bible', 'блаженны')).body.data;
    expect(bible[0]).toEqual({
      rec_type: 'bible_record',
      id: expect.any(Number),
      book: { url: 'mf', title: 'Мф' },
      chapter: 5,
      verse: expect.any(Number),
      content: expect.stringMatching(/^Блаженны/),
    });
    expect((await search('bible', 'псалтирь')).body.data).toEqual([
      { rec_type: 'bible_book', id: expect.any(Number), title: 'Псалтирь', url: 'ps' },
    ]);
    const prayers = (await search('prayerBook', 'молитв')).body.data;
    expect(new Set(prayers.map((r) => r.rec_type))).toEqual(new Set(['prayer_category', 'prayer_record']));
    const calendar = (await search('calendar', 'николаю')).body.data;
    expect(calendar).toContainEqual({ rec_type: 'calendar', content_type: 'tak', title: 'Тропарь святителю Николаю, глас 4-й', id: expect.any(Number) });
    expect(calendar).toContainEqual({ rec_type: 'calendar', content_type: 'caa', title: 'Акафист святителю Николаю', id: expect.any(Number) });
    expect((await search('calendar', 'знамение')).body.data).toContainEqual({ rec_type: 'calendar', content_type: 'icon', title: '«Знамение»', url: 'znamenie' });
  });

  it('leaves inactive prayers and categories out', async () => {
    expect((await search('prayerBook', 'подготовке')).body.data).toEqual([]);
    expect((await search('prayerBook', 'последование')).body.data).toEqual([]);
  });

  it.each(['', '   ', '!!!', '"', "'", '*', '" OR "', 'NEAR(a b)', 'title:отче', '-отче', '^отче', "отче'); DROP TABLE cld_bible_record;--", 'AND', '(('])(
    'answers «%s» with a list and no error',
    async (term) => {
      const { status, body } = await search('prayerBook', term);
      expect(status).toBe(200);
      expect(body.success).toBe(true);
      expect(Array.isArray(body.data)).toBe(true);
    },
  );

  it('treats syntax inside a term as plain words', async () => {
    expect(titles((await search('prayerBook', '"отче" OR')).body.data)).toEqual([]);
    expect(titles((await search('prayerBook', '"отче*')).body.data)).toContain('Молитва Господня');
    await search('bible', "'); DELETE FROM cld_bible_record; --");
    expect(store.db.prepare('SELECT count(*) AS n FROM cld_bible_record').get()).toEqual({ n: 42 });
  });

  it('refuses a term longer than 200 characters', async () => {
    const { status, body } = await search('bible', 'а'.repeat(201));
    expect(status).toBe(400);
    expect(body.message).toMatch(/«term»/);
  });

  it(`answers at most ${SEARCH_LIMIT} results`, async () => {
    const local = testApp();
    const insert = local.store.db.prepare(
      "INSERT INTO cld_prayer_book_record (category_id, pos, title, url, content) VALUES (2, ?, 'Молитва', 'm', '<p>Слава</p>')",
    );
    for (let i = 0; i < 80; i++) insert.run(1000 + i);
    rebuildSearch(local.store.db);
    const response = await local.app.request('/calendar/api/mobile/prayerBook/search?term=слава');
    expect((await envelope<unknown[]>(response)).data).toHaveLength(SEARCH_LIMIT);
  });
});

describe('what a search looks up', () => {
  it.each([
    ['  Отче   НАШ ', ['отче', 'наш']],
    ['и в а с о к у я', []],
    ['И в начале', ['начале']],
    ['не на по за от до из', ['не', 'на', 'по', 'за', 'от']],
    ['ё, Ъ', []],
  ])('«%s» → %j', (term, words) => {
    expect(queryWords(term)).toEqual(words);
  });

  it('answers a term of one-letter words at once with an empty list and a hint', async () => {
    for (const kind of ['bible', 'prayerBook', 'calendar'] as const) {
      const { status, body } = await search(kind, 'и в а с о к у я');
      expect(status).toBe(200);
      expect(body).toMatchObject({ success: true, data: [], message: SEARCH_HINT });
    }
    expect((await search('bible', 'и в блаженны')).body.data.length).toBeGreaterThan(0);
  });
});

describe('the store\'s search indexes', () => {
  it('are made again with prefixes when an older build made them without, and still find the same', () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'search-index-'));
    try {
      const file = path.join(folder, 'content.db');
      const old = openContentStore(file, seeders);
      old.db.exec(`DROP TABLE search_bible; ${searchTable('search_bible')}`);
      old.close();
      const store = openContentStore(file, seeders);
      const { sql } = store.db.prepare("SELECT sql FROM sqlite_master WHERE name = 'search_bible'").get() as { sql: string };
      expect(sql).toContain("prefix = '2 3'");
      expect(searchRepository(store.db).bible('блаженны мир').map((r) => r.rec_type)).toContain('bible_record');
      store.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('searchForm', () => {
  it.each([
    ['Ёлка ЕЩЁ', 'елка еще'],
    ['<p>Царю <b>Небесный</b></p>', 'царю небесный'],
    ['Бл҃же́нъ мꙋ́жъ', 'блжен муж'],
    ['ѿ лица̀ землѝ', 'от лица земли'],
    ['мой край', 'мой край'],
    ['и\u0306', 'й'],
  ])('%s → %s', (text, form) => {
    expect(searchForm(text)).toBe(form);
  });
});

describe('suggest', () => {
  const suggest = async (kind: 'bible' | 'prayerBook' | 'calendar', term: string) => {
    const response = await app.request(`/calendar/api/mobile/${kind}/suggest?term=${encodeURIComponent(term)}`);
    return (await envelope<string | null>(response)).data;
  };

  it.each([
    ['a misspelt name, its capital kept', 'calendar', 'Никалаю', 'Николаю'],
    ['a slip in one word of two', 'prayerBook', 'отче нваш', 'отче наш'],
    ['two letters swapped', 'bible', 'миротоврцы', 'миротворцы'],
    ['a form the texts do not hold is found by its stem, not corrected', 'prayerBook', 'Отче нашь', null],
    ['known words that never meet are no misspelling', 'bible', 'миротворцы псалтирь', null],
    ['nothing near enough', 'calendar', 'Ъпрстклм', null],
    ['a word too short to correct', 'bible', 'ыв', null],
  ] as const)('%s: «%s» → %s', async (_case, kind, term, expected) => {
    expect(await suggest(kind, term)).toBe(expected);
  });

  it('corrects to a word that then finds something', async () => {
    const corrected = await suggest('calendar', 'Никалаю');
    expect((await search('calendar', 'Никалаю')).body.data).toEqual([]);
    expect((await search('calendar', corrected!)).body.data.length).toBeGreaterThan(0);
  });
});
