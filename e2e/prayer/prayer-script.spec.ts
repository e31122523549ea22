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

const CHURCH_RED = 'rgb(163, 32, 27)';
const screen = () => shownScreen(page);
const text = () => screen().locator('.prayer-text');
const pressed = (name: string) => screen().getByRole('button', { name }).getAttribute('aria-pressed');
const rubricColours = () => text().locator('span.red').evaluateAll((spans) => spans.map((span) => getComputedStyle(span).color));

async function openPublicansPrayer() {
  await page.goto('/#/app/prayer/2');
  await screen().locator('ion-list.prayers ion-item', { hasText: 'Молитва мытаря' }).click();
  await expect.poll(() => text().textContent()).toContain('Боже, милостив буди мне грешному.');
}

describe('a prayer in both scripts', () => {
  it('opens in civil script, switches to Church Slavonic in the whole Ponomar font, rubrics red in both', async () => {
    await openPublicansPrayer();
    expect([await pressed('Русский'), await pressed('Церковнославянский')]).toEqual(['true', 'false']);
    expect(await rubricColours()).toEqual([CHURCH_RED]);

    await screen().getByRole('button', { name: 'Церковнославянский' }).click();
    await expect.poll(() => text().textContent()).toContain('Бж҃е, млⷭ҇тивъ бꙋ́ди мнѣ̀ грѣ́шномꙋ.');
    expect(await pressed('Церковнославянский')).toBe('true');
    expect(await rubricColours()).toEqual([CHURCH_RED]);
    const family = await text().locator('p').first().evaluate((p) => getComputedStyle(p).fontFamily);
    expect(family).toMatch(/^"?Ponomar"?,/);
    expect(await fontFaces(page, 'Ponomar')).toEqual([['loaded', 'U+0-10FFFF']]);
    // Every letter and mark, titla and superscripts included, comes from that one face.
    const fonts = await drawnFonts(context, page, '.screen:not([style*="display: none"]) .prayer-text :is(p, span)');
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.every((name) => /ponomar/i.test(name)), fonts.join(', ')).toBe(true);
    expect(errors).toEqual([]);
  });

  it('keeps the chosen script after a reload; a prayer in civil script only has no language bar', async () => {
    await openPublicansPrayer();
    await screen().getByRole('button', { name: 'Церковнославянский' }).click();
    await expect.poll(() => text().textContent()).toContain('Бж҃е');

    await page.reload();
    await expect.poll(() => text().textContent()).toContain('Бж҃е');
    expect(await pressed('Церковнославянский')).toBe('true');

    await screen().locator('ion-footer ion-button', { hasText: 'Следующая' }).click();
    await expect.poll(() => screen().locator('.topic-title').textContent()).toBe('Молитва предначинательная');
    expect(await text().textContent()).toContain('Господи Иисусе Христе');
    expect(await screen().locator('.languages').count()).toBe(0);
    expect(await text().evaluate((element) => getComputedStyle(element).fontFamily)).not.toMatch(/Ponomar/);
    expect(errors).toEqual([]);
  });
});
