import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { pastFirstStart, shownScreen } from '../support/app';
import { contentFolder } from '../../server/src/test-content/content-folder';
import { prayerRuleSet, RULE_SOURCES } from '../../server/src/test-content/prayer-rule-set';

// The new store imports a prayer book whose morning prayers name the common prayers by their first words.
const suite = appSuite({ contentDir: contentFolder(prayerRuleSet) });
let context: BrowserContext;
let page: Page;
let errors: string[];
beforeEach(async () => {
  ({ context, page, errors } = await suite.open());
  await pastFirstStart(context);
});

const screen = () => shownScreen(page);
const paragraphs = () => screen().locator('.prayer-text p').allTextContents();
/** A source paragraph's text as the page shows it. */
const shown = (html: string) => html.replace(/<[^>]+>/g, '');

describe('the morning prayers', () => {
  it('show the Creed and Psalm 50 in full, where the rule names them, in both scripts', async () => {
    await page.goto('/#/app/prayer/');
    await screen().locator('ion-item', { hasText: 'Молитвы утренние и на сон грядущим' }).click();
    await screen().locator('ion-list.prayers ion-item', { hasText: 'Молитвы утренние' }).click();
    await expect.poll(paragraphs).toContain(shown(RULE_SOURCES.creed[0]));

    const inOrder = (texts: string[], script: 0 | 1, titles: [string, string]) => {
      const at = (text: string) => texts.indexOf(text);
      const [psalmTitle, creedTitle] = titles;
      // The rubric "Псалом 50:", the psalm, the Creed under its name, then both its paragraphs.
      expect(at(shown(RULE_SOURCES.psalm[script]))).toBe(at(psalmTitle) + 1);
      expect(at(creedTitle)).toBe(at(shown(RULE_SOURCES.psalm[script])) + 1);
      expect(at(shown(RULE_SOURCES.creed[script]))).toBe(at(creedTitle) + 1);
      expect(at(shown(RULE_SOURCES.creedEnd[script]))).toBe(at(creedTitle) + 2);
      // Written out once at its place, and no first words of a reference are left.
      expect(texts.filter((t) => t === shown(RULE_SOURCES.creed[script]))).toHaveLength(1);
    };
    const civil = await paragraphs();
    inOrder(civil, 0, ['Псало́м 50:', 'Си́мвол ве́ры.']);
    expect(civil.join(' ')).not.toMatch(/Поми́луй мя Бо́же:|Ве́рую во еди́наго Бо́га Отца́:/);
    const rubric = screen().locator('.prayer-text p', { hasText: /^Псало́м 50:$/ }).locator('span.red');
    expect(await rubric.count()).toBe(1);

    await screen().getByRole('button', { name: 'Церковнославянский' }).click();
    await expect.poll(paragraphs).toContain(shown(RULE_SOURCES.creed[1]));
    inOrder(await paragraphs(), 1, ['ѱало́мъ н҃:', 'Сѵ́мволъ вѣ́ры.']);
    expect(errors).toEqual([]);
  });
});
