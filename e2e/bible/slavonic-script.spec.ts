/*
 * Checks how a chapter in Church Slavonic is drawn: when its font is fetched, whether the
 * characters really come from it, and how variant readings are set. Each test opens the Russian
 * text first and then presses the language button, so the state before the switch can be compared
 * with the state after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { pastFirstStart, shownScreen } from '../support/app';
import { drawnFonts, fontFaces } from '../support/fonts';

const suite = appSuite();
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeEach(async () => {
  ({ context, page, errors } = await suite.open());
  await pastFirstStart(context);
});

const screen = () => shownScreen(page);
/**
 * A plain selector is needed because `drawnFonts` takes one instead of a locator. It leaves out
 * screens hidden by an inline style, whose verses would otherwise be included.
 */
const SHOWN = '.screen:not([style*="display: none"])';

describe('a Bible chapter in Church Slavonic', () => {
  it('loads the font only for Slavonic text, and draws every character of the chapter from it', async () => {
    await page.goto('/#/app/bible/book/mf.6');
    await screen().locator('.verse-text').first().waitFor();
    // The Russian text on screen: the Slavonic font is declared, swapped in when it comes, and not fetched.
    expect(await fontFaces(page, 'Ponomar')).toEqual([['unloaded', 'U+0-10FFFF']]);
    // The browser's font list shows whether a face is loaded; the `font-display` value is read
    // here from the style sheets' own rules.
    expect(await page.evaluate(() => [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules])
      .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule && rule.style.getPropertyValue('font-family').includes('Ponomar'))
      .map((rule) => rule.style.getPropertyValue('font-display')))).toEqual(['swap']);

    await screen().getByRole('button', { name: 'Церковнославянский' }).click();
    // The Slavonic words must be on screen before the font is looked at, since it is their
    // appearance that starts the loading.
    await expect.poll(() => screen().locator('.verse-text').first().textContent()).toContain('Си́це ᲂу҆̀бо моли́тесѧ');
    expect(await fontFaces(page, 'Ponomar')).toEqual([['loaded', 'U+0-10FFFF']]);
    // Letters, accents, titla and superscript letters ("црⷭ҇твїе", "ѡ҆ста́ви") of every verse, and its rubrics and variants.
    const fonts = await drawnFonts(context, page, `${SHOWN} .verse-text, ${SHOWN} .verse-text *`);
    // An empty list would pass the next check without a single character having been examined.
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.filter((name) => !/ponomar/i.test(name))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('sets the variant readings in smaller, quieter type, without their braces', async () => {
    await page.goto('/#/app/bible/book/mf.6');
    await screen().getByRole('button', { name: 'Церковнославянский' }).click();
    const variant = screen().locator('.verse-text .variant');
    await expect.poll(() => variant.textContent()).toBe('попече́нїе');
    expect((await screen().locator('.chapter').textContent())?.match(/[{}]/g) ?? []).toEqual([]);
    // Size and colour are compared with those of the surrounding verse, not with fixed values, so
    // the test holds for other text sizes and themes. `parseFloat` turns a size such as "18px"
    // into 18, which can be compared as a number.
    const [own, around] = await variant.evaluate((span) => {
      const style = (element: Element) => getComputedStyle(element);
      const verse = span.closest('.verse-text')!;
      return [style(span), style(verse)].map((s) => [parseFloat(s.fontSize), s.color]);
    });
    expect(own[0]).toBeLessThan(around[0] as number);
    expect(own[1]).not.toBe(around[1]);
  });
});
