import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { testApp } from '../test-support';
import { importBible } from './bible';
import { alignPsalm, mergeByNumber, typesetDashes, VERSE_NOTES } from './bible-verses';

const verses = (entries: Record<number, string>) => new Map(Object.entries(entries).map(([n, text]) => [Number(n), text]));
const noted = (text: string) => `<span class="variant" lang="ru">${text}</span>`;

describe('the dashes of the Synodal text', () => {
  it.each([
    ['и луна -- в кровь', 'и луна\u00a0— в кровь'],
    ['Сего ради, -- говорит Господь, -- не пощажу', 'Сего ради,\u00a0— говорит Господь,\u00a0— не пощажу'],
    ['и держащего скипетр - из дома', 'и держащего скипетр\u00a0— из дома'],
    ['кто ты? --', 'кто ты?\u00a0—'],
    ['-- Аминь.', '— Аминь.'],
    ['получить что-- нибудь; по-- еврейски Хор-- Агидгаде', 'получить что-нибудь; по-еврейски Хор-Агидгаде'],
    ['живущие <i>у</i> <i>них</i> -- и', 'живущие <i>у</i> <i>них</i>\u00a0— и'],
  ])('%s', (text, typeset) => expect(typesetDashes(text)).toBe(typeset));

  it.each(['по-еврейски, что-нибудь', 'Господи -Боже', 'нет тире'])('leaves "%s"', (text) => expect(typesetDashes(text)).toBeUndefined());
});

describe('the two translations of a chapter', () => {
  it('reads a verse 0 with verse 1, and notes a verse one translation lacks', () => {
    expect(mergeByNumber(verses({ 1: 'Как одиноко сидит город!', 2: 'Горько плачет он.' }), verses({ 0: 'И҆ бы́сть', 1: 'Ка́кѡ сѣ́де', 3: 'Лишнїй' }))).toEqual({
      rows: [
        { verse: 1, content: 'Как одиноко сидит город!', content_c: 'И҆ бы́сть Ка́кѡ сѣ́де' },
        { verse: 2, content: 'Горько плачет он.', content_c: noted(VERSE_NOTES.noSlavonic) },
        { verse: 3, content: noted(VERSE_NOTES.noSynodal), content_c: 'Лишнїй' },
      ],
      noted: 2,
      joined: 0,
    });
  });

  // Psalms in our own words, numbered as the two texts number theirs.
  it.each([
    [
      'a superscription of two Synodal verses, the Slavonic numbering off by it and skipping a number',
      { 1: 'Начальнику хора. Песнь Давида,', 2: 'когда пришел к нему пророк Нафан.', 3: 'Помилуй меня, Боже, по милости Твоей.', 4: 'Омой меня от греха моего.', 5: 'Ибо грех мой я знаю.' },
      { 0: 'Въ коне́цъ, пѣ́снь дв҃дꙋ, внегда̀ прїи́де къ немꙋ̀ наѳа́нъ прⷪ҇ро́къ.', 1: 'Поми́лꙋй мѧ̀, бж҃е, по млⷭ҇ти твое́й.', 3: 'Ѡ҆мы́й мѧ̀ ѿ грѣха̀ моегѡ̀.', 4: 'Ꙗ҆́кѡ грѣ́хъ мо́й а҆́зъ зна́ю.' },
      [[1, 0], [2, 'joined'], [3, 1], [4, 3], [5, 4]],
    ],
    [
      'a superscription within the first Synodal verse, and a Synodal verse the Slavonic divides in two',
      { 1: 'Песнь Давида. Господь пасет меня, и я ни в чем не нуждаюсь.', 2: 'Он покоит меня на пажитях.', 3: 'Кто даст с Сиона спасение? Когда Господь возвратит плен народа, возрадуется Иаков.' },
      { 0: 'Пѣ́снь дв҃дꙋ.', 1: 'Гдⷭ҇ь пасе́тъ мѧ̀, и҆ ничто́же мѧ̀ лиши́тъ.', 2: 'На мѣ́стѣ зла́чнѣ, та́мѡ всели́ мѧ̀.', 3: 'Кто̀ да́стъ ѿ сїѡ́на спⷭ҇нїе;', 4: 'Внегда̀ возврати́тъ гдⷭ҇ь плѣне́нїе люді́й, возра́дꙋетсѧ і҆а́кѡвъ.' },
      [[1, 0, 1], [2, 2], [3, 3, 4]],
    ],
  ])('%s', (_, synodal, slavonic, expected) => {
    const cs = verses(slavonic);
    const { rows } = alignPsalm(verses(synodal), cs);
    expect(rows.map((r) => r.verse)).toEqual(Object.keys(synodal).map(Number));
    expect(rows.map((r) => r.content_c)).toEqual(
      (expected as (number | string)[][]).map(([, ...from]) =>
        from[0] === 'joined' ? noted(VERSE_NOTES.joined) : from.map((n) => cs.get(n as number)).join(' '),
      ),
    );
  });
});

describe('importing the Psalter and the Synodal dashes', () => {
  const root = mkdtempSync(path.join(os.tmpdir(), 'bible-verses-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const write = (name: string, lines: string[]) => {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), `${lines.join('\n')}\n`);
  };
  write('synod/Psalm.text', ['#1', '1|Блажен муж -- не идущий на совет нечестивых.', '#2', '1|Начальнику хора. Песнь Давида,', '2|когда пришел к нему пророк Нафан.', '3|Помилуй меня, Боже, по милости Твоей.']);
  write('elis/Psalm.text', ['#1', '1|Бл҃же́нъ мꙋ́жъ, и҆́же не и҆́де на совѣ́тъ нечести́выхъ.', '#2', '0|Въ коне́цъ, пѣ́снь дв҃дꙋ, внегда̀ прїи́де къ немꙋ̀ наѳа́нъ прⷪ҇ро́къ.', '1|Поми́лꙋй мѧ̀, бж҃е, по млⷭ҇ти твое́й.']);

  it('stores no verse 0 nor an empty verse, in the Synodal numbering, and reports what it mended', () => {
    const { store } = testApp();
    const report = importBible(store.db, root);
    expect(report.stored).toEqual([
      'synod: "—" set for "--" in 1 verse(s) and for a spaced hyphen in 0',
      'Psalm: the Church Slavonic verses set by the Synodal numbering, matched by their words; 0 Slavonic verse(s) read with another, 1 Synodal verse(s) noted as within the verse before',
      '1 books, 4 verses',
    ]);
    const rows = store.db.prepare('SELECT chapter, verse, content, content_c FROM cld_bible_record ORDER BY rowid').all();
    expect(rows).toEqual([
      { chapter: 1, verse: 1, content: 'Блажен муж\u00a0— не идущий на совет нечестивых.', content_c: 'Бл҃же́нъ мꙋ́жъ, и҆́же не и҆́де на совѣ́тъ нечести́выхъ.' },
      { chapter: 2, verse: 1, content: 'Начальнику хора. Песнь Давида,', content_c: 'Въ коне́цъ, пѣ́снь дв҃дꙋ, внегда̀ прїи́де къ немꙋ̀ наѳа́нъ прⷪ҇ро́къ.' },
      { chapter: 2, verse: 2, content: 'когда пришел к нему пророк Нафан.', content_c: noted(VERSE_NOTES.joined) },
      { chapter: 2, verse: 3, content: 'Помилуй меня, Боже, по милости Твоей.', content_c: 'Поми́лꙋй мѧ̀, бж҃е, по млⷭ҇ти твое́й.' },
    ]);
  });
});
