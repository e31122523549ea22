import { describe, expect, it } from 'vitest';
import { parseBookText } from './bible-text';
import { parseCalendar } from './calendar-data';
import { ImportError } from './import-error';
import { parsePrayerBookTexts } from './json-content';

const MB = 1024 * 1024;
type Entry = Record<string, unknown>;

/** A calendar of one commemoration on 1 January, changed by `change`. */
const calendar = (change: (c: Entry) => void) => {
  const commemoration: Entry = { id: 'a1', name: 'Святитель Николай', rank: 1 };
  change(commemoration);
  return () => parseCalendar({ menaion: ['menaion.json', `{\n"01-01": [\n${JSON.stringify(commemoration)}\n]\n}`], moveable: ['moveable.json', '{}'] });
};
/** A prayer book of one text, changed by `change`. */
const prayers = (change: (r: Entry) => void) => {
  const record: Entry = { key: 'otche', title: 'Отче наш', content: '<p>Отче наш</p>', content_cu: '<div lang="cu"><p>Ѻ҆́тче на́шъ</p></div>' };
  change(record);
  return () => parsePrayerBookTexts('prayerbook.json', `{"categories": [\n{"key": "utro", "title": "Утро", "records": [\n${JSON.stringify(record)}\n]}\n]}`);
};
const sum = (terms: number) => Array.from({ length: terms }, () => 'nday').join('+') + ' > 0';

describe('import limits', () => {
  it.each([
    ['a condition of 50,000 terms', calendar((c) => (c.when = sum(50_000))), 'menaion.json:3: "when"', 'longer than 2000 characters'],
    ['100,000 nested parentheses', calendar((c) => (c.when = `${'('.repeat(100_000)}1${')'.repeat(100_000)}`)), 'menaion.json:3: "when"', 'longer than 2000'],
    ['65 nested parentheses', calendar((c) => (c.when = `${'('.repeat(65)}1${')'.repeat(65)}`)), 'menaion.json:3: "when"', 'nested more than 64 levels'],
    ['65 negations', calendar((c) => (c.when = `${'!'.repeat(65)}nday`)), 'menaion.json:3: "when"', 'nested more than 64 levels'],
    ['a name of 1,001 characters', calendar((c) => (c.name = 'я'.repeat(1001))), 'menaion.json:3: "name" of the commemoration "01-01" id a1', 'longer than 1000 characters'],
    ['markup in a name', calendar((c) => (c.name = 'Николай <img src=x onerror=alert(1)>')), '"name" of the commemoration "01-01" id a1', 'holds markup ("<img'],
    ['markup in a Slavonic name', calendar((c) => (c.name_cu = '<b>Николай</b>')), '"name_cu"', 'holds markup'],
    ['a life of over 1 MB', calendar((c) => (c.life = 'ж'.repeat(MB / 2 + 1))), '"life" of the commemoration "01-01" id a1', 'larger than 1 MB'],
    ['markup in a troparion', calendar((c) => (c.hymns = [{ kind: 'troparion', tone: 4, text: 'Правило <script>x</script>' }])), '"text" of the hymn 1', 'holds markup'],
    ['a prayer of over 2 MB', prayers((r) => (r.content = `<p>${'м'.repeat(MB + 1)}</p>`)), 'prayerbook.json:3: "content" of the text "utro/otche"', 'larger than 2 MB'],
    ['markup in a prayer title', prayers((r) => (r.title = '<a href="https://evil.example/">Отче</a>')), '"title" of the text "utro/otche"', 'holds markup'],
    ['a prayer book nested 100,000 lists deep', () => parsePrayerBookTexts('prayerbook.json', `{"categories":\n${'['.repeat(100_000)}`), 'prayerbook.json:2:', 'nested more than 64 levels'],
    ['a verse with markup', () => parseBookText('Mt.text', '#1\n1|Родословие\n2|Авраам <b>родил</b> Исаака\n'), 'Mt.text:3: verse 1:2', 'holds markup ("<b>'],
  ])('refuses %s with its file, line and entry', (_name, run, where, problem) => {
    expect(run).toThrow(ImportError);
    try {
      run();
    } catch (error) {
      expect((error as Error).message).toContain(where);
      expect((error as Error).message).toContain(problem);
      expect((error as Error).message.length).toBeLessThan(400);
    }
  });

  it.each([
    ['a condition just within the limits', calendar((c) => (c.when = `${'('.repeat(30)}${'!'.repeat(30)}${sum(150)}${')'.repeat(30)}`))],
    ['a "<" that starts no tag', calendar((c) => (c.name_cu = '<а҃>лꙋ́жбꙋ</а҃>, 2 < 3'))],
    ['a name of 1,000 characters', calendar((c) => (c.name = 'я'.repeat(1000)))],
    ['a verse with the translators\' words in <i>', () => parseBookText('Mt.text', '#1\n1|и <i>некоторыми</i> женами\n')],
  ])('takes %s', (_name, run) => {
    expect(run).not.toThrow();
  });
});
