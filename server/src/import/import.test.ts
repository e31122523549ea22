import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { seeders } from '../seed';
import { openContentStore } from '../store/store';
import { COMMAND_TEST_TIMEOUT, envelope, runImportCommand, testApp } from '../test-support';
import { importBible } from './bible';
import { importDiary, importPrayerBook } from './content';
import { ImportError } from './import-error';

const root = mkdtempSync(path.join(os.tmpdir(), 'import-test-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
let count = 0;

/** A source folder: { "synod/Mt.text": "...", ... }. */
function sources(files: Record<string, string | Buffer>): string {
  const dir = path.join(root, `src-${++count}`);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

const GOOD_BIBLE = {
  'synod/Mt.text': '\uFEFF#1\n1|Родословие Иисуса Христа.\n2|Авраам родил Исаака;\n\n#2\n[Заголовок]\n1|Когда же Иисус родился в <i>Вифлееме</i>\n',
  'elis/Mt.text': '#1\n1|Кни́га родства̀ і҆и҃са хрⷭ҇та̀.\n2|А҆враа́мъ родѝ і҆саа́ка:\n#2\n1|І҆и҃сꙋ же ро́ждшꙋсѧ\n3|Лишний стих\n',
  'synod/Sirach.text': '1|Предисловие\n#1\n1|Всякая премудрость от Господа\n',
  'elis/Sirach.text': '#1\n1|Всѧ̀ премꙋ́дрость ѿ гдⷭ҇а\n',
  'elis/Composite.text': '#1\n1|Составное чтение\n',
};

describe('importBible', () => {
  it('merges the two translations by book, chapter and verse, and reports what it left out', async () => {
    const { store, app } = testApp();
    const report = importBible(store.db, sources(GOOD_BIBLE));
    expect(report.stored).toEqual(['Mt: 1 verse(s) in one translation only, noted in the other', '2 books, 5 verses']);
    expect(report.skipped).toEqual([
      'synod/Mt.text:6: a heading without a verse number',
      'synod/Sirach.text: 1 verse(s) of a preface before the first chapter',
      'elis/Composite.text: not a book of the book table',
      'Gen: no file in either translation',
      ...report.skipped.slice(4),
    ]);
    const rows = store.db.prepare("SELECT chapter, verse, content, content_c FROM cld_bible_record r JOIN cld_bible_book b ON b.id = r.book_id WHERE b.url = 'mf' ORDER BY r.id").all();
    expect(rows).toEqual([
      { chapter: 1, verse: 1, content: 'Родословие Иисуса Христа.', content_c: 'Кни́га родства̀ і҆и҃са хрⷭ҇та̀.' },
      { chapter: 1, verse: 2, content: 'Авраам родил Исаака;', content_c: 'А҆враа́мъ родѝ і҆саа́ка:' },
      { chapter: 2, verse: 1, content: 'Когда же Иисус родился в <i>Вифлееме</i>', content_c: 'І҆и҃сꙋ же ро́ждшꙋсѧ' },
      { chapter: 2, verse: 3, content: '<span class="variant" lang="ru">В Синодальном переводе этого стиха нет.</span>', content_c: 'Лишний стих' },
    ]);
    expect(store.db.prepare("SELECT title, is_canonical, group_id FROM cld_bible_book WHERE url = 'sir'").get()).toEqual({
      title: 'Книга Премудрости Иисуса, сына Сирахова', is_canonical: 0, group_id: 3,
    });
    const found = await envelope<unknown[]>(await app.request('/calendar/api/mobile/bible/search?term=вифлееме'));
    expect(found.data).toHaveLength(1);
  });

  it.each([
    ['a chapter line without a number', { ...GOOD_BIBLE, 'elis/Mt.text': '#1\n1|а\n#два\n' }, 'elis/Mt.text:3:'],
    ['a verse number that is not a number', { ...GOOD_BIBLE, 'synod/Mt.text': '#1\n1|а\nx|б\n' }, 'synod/Mt.text:3:'],
    ['a verse given twice', { ...GOOD_BIBLE, 'synod/Mt.text': '#1\n1|а\n1|б\n' }, 'synod/Mt.text:3:'],
    ['a chapter given twice', { ...GOOD_BIBLE, 'synod/Mt.text': '#1\n1|а\n#1\n' }, 'synod/Mt.text:3:'],
    ['a gap in the chapters', { ...GOOD_BIBLE, 'synod/Mt.text': '#1\n1|а\n#3\n1|б\n', 'elis/Mt.text': '#1\n1|а\n' }, 'Mt:0: chapters must run from 1'],
    ['a file that is not UTF-8', { ...GOOD_BIBLE, 'synod/Mt.text': Buffer.from([0x23, 0x31, 0x0a, 0x31, 0x7c, 0xff, 0xfe]) }, 'synod/Mt.text:1: the file is not UTF-8'],
    ['a missing translation folder', { 'synod/Mt.text': '#1\n1|а\n' }, '/elis:0:'],
  ])('refuses %s, naming the file and line, and changes nothing', (_, files, where) => {
    const { store } = testApp();
    const before = store.db.prepare('SELECT count(*) AS n FROM cld_bible_record').get();
    expect(() => importBible(store.db, sources(files))).toThrow(ImportError);
    try {
      importBible(store.db, sources(files));
    } catch (error) {
      expect((error as Error).message).toContain(where);
    }
    expect(store.db.prepare('SELECT count(*) AS n FROM cld_bible_record').get()).toEqual(before);
  });
});

const PRAYER_BOOK = `{
  "title": "Молитвослов",
  "full_path": "prayer-book",
  "children": [
    {
      "title": "Утренние молитвы",
      "full_path": "prayer-book/utro",
      "content": "<p>Вступление</p>",
      "youtube_url": "https://video.example/utro",
      "prayers": [
        { "title": "Молитва мытаря", "url": "mytar", "content": "<p>Боже, милостив буди мне грешному.</p>" },
        { "title": "Черновик", "url": "draft", "content": "<p>...</p>", "is_active": false }
      ]
    },
    { "title": "Скрытый раздел", "full_path": "prayer-book/hidden", "is_active": false }
  ]
}`;

describe('importPrayerBook', () => {
  const file = (text: string) => {
    const name = path.join(root, `prayer-book-${++count}.json`);
    writeFileSync(name, text);
    return name;
  };

  it('replaces the prayer book with the tree of the file, as the API then answers it', async () => {
    const { store, app } = testApp();
    expect(importPrayerBook(store.db, file(PRAYER_BOOK)).stored).toEqual(['3 categories, 2 prayers']);
    const top = await envelope<{ items: { id: number; title: string }[] }>(await app.request('/calendar/api/mobile/prayerBook/getCategory?id=1'));
    expect(top.data.items.map((c) => c.title)).toEqual(['Утренние молитвы']);
    const prayers = await envelope<{ items: unknown[] }>(await app.request('/calendar/api/mobile/prayerBook/getCategoryRecords?id=2'));
    expect(prayers.data.items).toEqual([{ id: 1, title: 'Молитва мытаря', url: 'mytar' }]);
    const found = await envelope<unknown[]>(await app.request('/calendar/api/mobile/prayerBook/search?term=мытаря'));
    expect(found.data).toHaveLength(1);
  });

  it.each([
    ['invalid JSON', PRAYER_BOOK.replace('"prayer-book",\n', '"prayer-book"\n'), ':4: invalid JSON'],
    ['a category without a title', PRAYER_BOOK.replace('"title": "Скрытый раздел", ', ''), ':15: the category top.children[1] needs the text "title"'],
    ['a prayer whose text is a number', PRAYER_BOOK.replace('"content": "<p>...</p>"', '"content": 5'), ':12: "content" of the prayer top.children[0].prayers[1] must be a non-empty text'],
    ['an unknown member', PRAYER_BOOK.replace('"is_active": false }', '"is_active": false, "colour": "red" }'), ':12: the prayer top.children[0].prayers[1] has an unknown member "colour"'],
    ['a video link that is no web address', PRAYER_BOOK.replace('https://video.example/utro', 'javascript:alert(1)'), ':9: "youtube_url" of the category top.children[0] must be an http(s) address'],
    ['an inactive top', PRAYER_BOOK.replace('"full_path": "prayer-book",', '"full_path": "prayer-book", "is_active": false,'), ':1: the top of the prayer book cannot be inactive'],
  ])('refuses %s with its line and keeps the prayer book', (_, text, where) => {
    const { store } = testApp();
    const name = file(text);
    expect(() => importPrayerBook(store.db, name)).toThrow(`${path.basename(name)}${where}`);
    expect(store.db.prepare('SELECT count(*) AS n FROM cld_prayer_book_category').get()).toEqual({ n: 15 });
  });
});

describe('importDiary', () => {
  const file = (value: unknown) => {
    const name = path.join(root, `diary-${++count}.json`);
    writeFileSync(name, typeof value === 'string' ? value : JSON.stringify(value, null, 2));
    return name;
  };

  it('replaces the groups and sins, positions in list order', async () => {
    const { store, app } = testApp();
    const report = importDiary(store.db, file({ groups: [{ title: 'Гнев', sins: [{ content: 'Раздражительность', type: 2 }, { content: 'Драка', type: 1 }] }, { title: 'Уныние', sins: [] }] }));
    expect(report.stored).toEqual(['2 groups, 2 sins']);
    const groups = await envelope<{ title: string; pos: number }[]>(await app.request('/calendar/api/mobile/diary/getGroups'));
    expect(groups.data.map((g) => [g.title, g.pos])).toEqual([['Гнев', 10], ['Уныние', 20]]);
  });

  it.each([
    ['no groups', { groups: [] }, ':1: the diary needs at least one group'],
    ['a sin of an unknown weight', { groups: [{ title: 'Гнев', sins: [{ content: 'x', type: 4 }] }] }, ':8: "type" of the sin groups[0].sins[0] must be one of 1, 2, 3'],
    ['a sin without text', { groups: [{ title: 'Гнев', sins: [{ content: ' ', type: 1 }] }] }, ':7: "content" of the sin groups[0].sins[0] must be a non-empty text'],
  ])('refuses %s with its line', (_, value, where) => {
    const { store } = testApp();
    const name = file(value);
    expect(() => importDiary(store.db, name)).toThrow(`${path.basename(name)}${where}`);
    expect(store.db.prepare('SELECT count(*) AS n FROM cld_diary_sin_group').get()).toEqual({ n: 8 });
  });
});

describe('the content:import command', () => {
  const run = runImportCommand;

  it('imports into the given store and reports, or fails with the file and line and exit code 1', { timeout: COMMAND_TEST_TIMEOUT }, () => {
    const store = path.join(root, 'cli', 'content.db');
    const ok = run('bible', sources(GOOD_BIBLE), '--store', store);
    expect(ok.status).toBe(0);
    expect(ok.stdout).toContain('stored   2 books, 5 verses');
    expect(ok.stdout).toContain('skipped  elis/Composite.text: not a book of the book table');

    const bad = run('bible', sources({ ...GOOD_BIBLE, 'synod/Mt.text': '#1\nx|а\n' }), '--store', store);
    expect(bad.status).toBe(1);
    expect(bad.stderr).toContain('nothing was changed');
    expect(bad.stderr).toContain('synod/Mt.text:2:');
    const db = openContentStore(store, seeders);
    expect(db.db.prepare('SELECT count(*) AS n FROM cld_bible_record').get()).toEqual({ n: 5 });
    db.close();

    expect(run('psalter', 'x').status).toBe(2);
  });
});
