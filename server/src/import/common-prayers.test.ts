import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { envelope, testApp } from '../test-support';
import { prayerRuleBook, ruleText, MORNING_REFERENCES, type RuleSource } from '../test-content/prayer-rule-set';
import { writeOutCommonPrayers } from './common-prayers';
import { importPrayerBookTexts } from './content';
import type { PrayerCategorySource } from './json-content';

type Parts = readonly (RuleSource | readonly [string, string])[];
const red = (civil: string, slavonic: string) => [`<p><span class="red">${civil}</span></p>`, `<p><span class="red">${slavonic}</span></p>`] as const;
const CREED_HEADING = red('Си́мвол ве́ры.', 'Сѵ́мволъ вѣ́ры.');

/** The fixture's prayer book with one more text, `key`, of the paragraphs given. */
function bookWith(key: string, parts: Parts, { without }: { without?: string } = {}): PrayerCategorySource[] {
  const { categories } = prayerRuleBook();
  const extra = { key, title: key, ...ruleText(parts) };
  return categories.map((c, i) => ({
    ...c,
    records: [...c.records.filter((r) => r.key !== key && r.key !== without), ...(i === 0 ? [extra] : [])],
  }));
}
const textOf = (categories: PrayerCategorySource[], key: string) => {
  const { content, content_cu } = categories.flatMap((c) => c.records).find((r) => r.key === key)!;
  return { content, content_cu };
};

describe('the common prayers named by their first words', () => {
  it.each<[string, string, Parts, Parts]>([
    [
      '"Царю Небесный", the Trisagion prayers through "Отче наш", the rubrics around them kept',
      'morning',
      [MORNING_REFERENCES[0]],
      [red('Та́же:', 'Та́же:').map((p, i) => p.replace('</p>', i === 0 ? ' Сла́ва Тебе́, Бо́же наш, сла́ва Тебе́.</p>' : ' <span class="red">С</span>ла́ва тебѣ̀ бж҃е на́шъ, сла́ва тебѣ̀.</p>')) as [string, string],
        'king', 'holyGod', 'nowAndEver', 'ourFather', red('Тропари́ тро́ичны:', 'тропарѝ трⷪ҇чны:')],
    ],
    [
      'the troparia, "Господи, помилуй" twelve times, the prayer to the Trinity, "Приидите" with its "Трижды", Psalm 50 and the Creed',
      'morning',
      [MORNING_REFERENCES[1]],
      ['troparion', 'glory', 'suddenly', red('Та́же,', 'Та́же,'), 'twelve', red('И моли́тву:', 'И҆ мл҃твꙋ:'), 'trinityPrayer', red('Та́же,', 'Та́же,'),
        'come1', 'come2', 'come3', red('Псало́м 50:', 'ѱало́мъ н҃:'), 'psalm', CREED_HEADING, 'creed', 'creedEnd'],
    ],
    [
      'a psalm named by its number only, after its title; rubrics written as plain text',
      'before-communion',
      [['<p>Го́споди поми́луй, 12. Прииди́те, поклони́мся: три́жды. И псало́м 50.</p>', '<p>Гдⷭ҇и поми́лꙋй, в҃і. Прїиди́те, поклони́мсѧ: три́жды. И҆ ѱало́мъ н҃.</p>']],
      ['twelve', 'come1', 'come2', 'come3', ['<p>И псало́м 50.</p>', '<p>И҆ ѱало́мъ н҃.</p>'], 'psalm'],
    ],
    [
      '"Молитвами святых отец" and the Trisagion prayers "И по Отче наш" in the evening prayers',
      'evening',
      [['<p>Нача́ло: Моли́твами святы́х оте́ц: Трисвято́е. И по О́тче наш:</p>', '<p>Нача́ло: Мл҃твами ст҃ы́хъ ѻ҆тє́цъ: Трист҃о́е. И҆ по Ѻ҆́ч҃е на́шъ:</p>']],
      [['<p>Нача́ло:</p>', '<p>Нача́ло:</p>'], 'fathers', 'holyGod', 'nowAndEver', 'ourFather'],
    ],
    [
      'the Trisagion prayers with the "И" that names them, in a service of the week',
      'service-every-day',
      [['<p>Та́же: Бла́го есть испове́датися Го́сподеви: И трисвято́е. По О́тче наш: тропа́рь.</p>', '<p>Та́же: Бл҃го є҆́сть и҆сповѣ́датисѧ гдⷭ҇еви: И҆ трист҃о́е. По Ѻ҆́ч҃е на́шъ: тропа́рь.</p>']],
      [['<p>Та́же: Бла́го есть испове́датися Го́сподеви:</p>', '<p>Та́же: Бл҃го є҆́сть и҆сповѣ́датисѧ гдⷭ҇еви:</p>'], 'holyGod', 'nowAndEver', 'ourFather', ['<p>тропа́рь.</p>', '<p>тропа́рь.</p>']],
    ],
    [
      'nothing in a service of the Horologion, which keeps its references',
      'great-compline',
      [MORNING_REFERENCES[0]],
      [MORNING_REFERENCES[0]],
    ],
    [
      'nothing for "Господи, помилуй" forty times, nor for a prayer that begins as a reference does',
      'morning',
      [['<p>Го́споди поми́луй, <span class="red">40.</span> <span class="red">От</span> сна воста́в полу́нощную песнь приношу́ ти.</p>', '<p>Гдⷭ҇и поми́лꙋй, <span class="red">м҃.</span> <span class="red">Ѿ</span> сна̀ воста́въ полꙋ́нощнꙋю пѣ́снь приношꙋ́ ти.</p>']],
      [['<p>Го́споди поми́луй, <span class="red">40.</span> <span class="red">От</span> сна воста́в полу́нощную песнь приношу́ ти.</p>', '<p>Гдⷭ҇и поми́лꙋй, <span class="red">м҃.</span> <span class="red">Ѿ</span> сна̀ воста́въ полꙋ́нощнꙋю пѣ́снь приношꙋ́ ти.</p>']],
    ],
  ])('%s (%s)', (_, key, parts, expected) => {
    const { categories, left } = writeOutCommonPrayers(bookWith(key, parts));
    expect(textOf(categories, key)).toEqual(ruleText(expected));
    expect(left).toEqual([]);
  });

  it('leaves a paragraph whose two scripts name different prayers as it is, and says so', () => {
    const parts: Parts = [['<p>Царю́ Небе́сный: Трисвято́е. По О́тче наш:</p>', '<p>Трист҃о́е. По Ѻ҆́ч҃е на́шъ:</p>'], MORNING_REFERENCES[1]];
    const { categories, left } = writeOutCommonPrayers(bookWith('morning', parts));
    const { content } = textOf(categories, 'morning');
    expect(content.startsWith(parts[0][0])).toBe(true);
    expect(content).toContain(ruleText(['creed']).content);
    expect(left).toEqual(['morning, paragraph 1: the two scripts name different prayers (heavenly-king, trisagion | trisagion), left as it is']);
  });

  it('leaves the references to prayers whose source the prayer book lacks, and writes out the others', () => {
    const { categories, left } = writeOutCommonPrayers(bookWith('morning', MORNING_REFERENCES, { without: 'third-hour' }));
    const { content } = textOf(categories, 'morning');
    expect(content.startsWith(MORNING_REFERENCES[0][0])).toBe(true);
    // The words between the prayers written out stay as a paragraph of their own.
    expect(content).toContain('<p><span class="red">Та́же,</span> Прииди́те, поклони́мся: <span class="red">Три́жды. Псало́м 50:</span></p>');
    expect(content).toContain(ruleText(['psalm']).content);
    expect(left).toEqual(
      ['heavenly-king', 'trisagion', 'come-let-us-worship'].map((k) => `the references to "${k}" are left as they are: its source "third-hour" is not in the prayer book`),
    );
  });
});

describe('importing a prayer book whose rules name the common prayers', () => {
  const root = mkdtempSync(path.join(os.tmpdir(), 'common-prayers-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const file = path.join(root, 'prayerbook.json');
  writeFileSync(file, JSON.stringify(prayerRuleBook()));

  it('stores them written out, reports where, and finds the Creed by its name and by its words', async () => {
    const { store, app } = testApp();
    expect(importPrayerBookTexts(store.db, file)).toEqual({
      stored: ['2 categories, 3 texts', 'morning: 8 common prayer(s) written out in full'],
      skipped: [],
    });
    const search = async (term: string) =>
      (await envelope<{ title: string }[]>(await app.request(`/calendar/api/mobile/prayerBook/search?term=${encodeURIComponent(term)}`))).data.map((r) => r.title);
    expect(await search('Символ веры')).toEqual(['Молитвы утренние']);
    expect((await search('жизни будущаго века')).sort()).toEqual(['Молитвы утренние', 'Полунощница']);
  });
});
