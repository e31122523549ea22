import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { pastFirstStart, shownScreen, shownState } from '../support/app';

const suite = appSuite();
let page: Page;
let errors: string[];

beforeEach(async () => {
  let context;
  ({ context, page, errors } = await suite.open());
  await pastFirstStart(context);
});

const screen = () => shownScreen(page);
const verseTexts = () => screen().locator('.verse').allTextContents();
const texts = async (selector: string) => (await screen().locator(selector).allTextContents()).map((text) => text.trim());

/** Picks the entry labelled `label` in the picker of class `picker`. */
async function pick(picker: string, label: string | RegExp) {
  await screen().locator(`ion-select.${picker}`).click();
  await page.locator('ion-alert .alert-radio-button', { hasText: label }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Выбрать' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** The chapter shown, once its verses are there. */
async function openedChapter(address: string) {
  // The dot is escaped and the end anchored: "mf.1" must not accept an address that ends in
  // "mf.10".
  await expect.poll(() => page.url()).toMatch(new RegExp(`#/app/bible/book/${address.replace('.', '\\.')}$`));
  // The address can change before the text does, so the first verse must also carry the chapter
  // number. For "mf.5" it has to begin like "5.1 ". While there are no verses the empty string
  // fails the match and the poll goes on.
  await expect.poll(async () => (await verseTexts())[0] ?? '').toMatch(new RegExp(`^${address.split('.')[1]}\\.\\d+ `));
}

describe('Bible contents', () => {
  it('lists the New Testament, then the Old with "*" after a book without the canonical flag', async () => {
    await page.goto('/#/app/bible/');
    await expect.poll(() => texts('.group-title')).toEqual(['Евангелия', 'Деяния и Послания апостолов']);
    expect(await texts('.link-bar a.active')).toEqual(['Новый Завет']);
    expect(await screen().locator('.book').first().evaluate((item: HTMLElement & { href?: string }) => item.href)).toBe('#/app/bible/book/mf.1');

    await screen().getByRole('link', { name: 'Ветхий Завет' }).click();
    await expect.poll(() => texts('.group-title')).toEqual(['Учительные книги', 'Пророческие книги']);
    expect(page.url()).toMatch(/#\/app\/bible\/old$/);
    expect(await texts('.link-bar a.active')).toEqual(['Ветхий Завет']);
    expect(await texts('.book')).toEqual(['Псалтирь', 'Книга Премудрости Соломона*', 'Книга пророка Исаии']);
    // Exactly one marker, so the "*" belongs to the one book listed with it above.
    expect(await screen().locator('.book sup.non-canonical').count()).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe('Bible chapter', () => {
  it('opens a book on chapter 1 and switches every verse to Church Slavonic in the Ponomar font', async () => {
    await page.goto('/#/app/bible/');
    await screen().locator('.book', { hasText: 'От Матфея' }).click();
    await openedChapter('mf.1');
    expect(await shownState(page)).toBe('app.bibleView');
    // The title bar names book and chapter in full, on two lines; the card heads with the book.
    const title = screen().locator('.screen-title');
    expect(await title.textContent()).toBe('От Матфея святое благовествование, глава 1');
    // If the title were cut off, the full height of its text would be larger than the height
    // shown. Equal numbers mean that both lines are visible.
    const [shown, whole] = await title.locator('.title-text').evaluate((text) => [text.clientHeight, text.scrollHeight]);
    expect(shown).toBe(whole);
    expect(await screen().locator('.chapter .book-title').textContent()).toBe('От Матфея святое благовествование');
    const russian = await verseTexts();
    expect(russian[0]).toContain('Родословие Иисуса Христа');

    await screen().getByRole('button', { name: 'Церковнославянский' }).click();
    await expect.poll(async () => (await verseTexts())[0]).toContain('Кни́га родства̀');
    // The switch must keep the verses one for one, so the count is compared with the Russian
    // chapter read before.
    expect((await verseTexts()).length).toBe(russian.length);
    const font = await screen().locator('.verse-text').first().evaluate((element) => getComputedStyle(element).fontFamily);
    // The computed value is the list of families asked for, so this proves that Ponomar comes
    // first in it, not that the glyphs were drawn from it.
    expect(font).toMatch(/^"?Ponomar"?/);
    expect(errors).toEqual([]);
  });

  it('names a psalm by its number', async () => {
    await page.goto('/#/app/bible/book/ps.3');
    await expect.poll(() => screen().locator('.screen-title').textContent()).toBe('Псалтирь, псалом 3');
  });

  it('steps forward from the last chapter to 1 and back from 1 to the last, by buttons and swipes', async () => {
    // Chapter 6 is the last one of this book in the sample, so one step forward wraps to 1 and one
    // step back returns to 6.
    await page.goto('/#/app/bible/book/mf.6');
    await openedChapter('mf.6');
    await screen().getByRole('button', { name: 'Следующая глава' }).click();
    await openedChapter('mf.1');
    await screen().getByRole('button', { name: 'Предыдущая глава' }).click();
    await openedChapter('mf.6');

    const swipe = async (dx: number) => {
      const box = (await screen().locator('ion-content').boundingBox())!;
      const y = box.y + box.height / 2;
      // The drag is centred on the content: a `dx` of -200 starts 100 pixels right of the middle
      // and ends 100 pixels left of it.
      const x = box.x + box.width / 2 - dx / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Ten small moves, 20 pixels each for a swipe of 200, give the gesture code a movement to
      // follow instead of a single jump.
      for (let step = 1; step <= 10; step++) await page.mouse.move(x + (dx * step) / 10, y);
      await page.mouse.up();
    };
    await swipe(-200);
    await openedChapter('mf.1');
    await swipe(200);
    await openedChapter('mf.6');
    // Back goes through the chapters stepped through.
    await screen().locator('.back-button').click();
    await openedChapter('mf.1');
    expect(errors).toEqual([]);
  });

  it('opens the chapter picked in "Глава" and shows the verse picked in "Стих" alone', async () => {
    await page.goto('/#/app/bible/book/mf.5');
    await openedChapter('mf.5');
    const all = await verseTexts();
    expect(all.length).toBeGreaterThan(2);

    await pick('verse-picker', '5.3');
    // Verses count from 1 and the array from 0, so verse 5.3 is `all[2]`. The comparison with the
    // whole list also proves that no other verse is left on screen.
    await expect.poll(verseTexts).toEqual([all[2]]);
    await pick('verse-picker', 'все');
    await expect.poll(() => verseTexts().then((shown) => shown.length)).toBe(all.length);

    await pick('chapter-picker', /^2$/);
    await openedChapter('mf.2');
    // The chapter left behind still names its own chapter.
    await screen().locator('.back-button').click();
    await openedChapter('mf.5');
    // `toBe` is strict, so the picker must hold the number 5, not the text "5". It would hold 2 if
    // the choice made above had stayed in the chapter left behind.
    expect(await screen().locator('ion-select.chapter-picker').evaluate((select: HTMLElement & { value: unknown }) => select.value)).toBe(5);
    expect(errors).toEqual([]);
  });

  it('offers a way back to the contents when opened first', async () => {
    // The chapter is the first address opened, so there is no earlier screen of the app to return
    // to, and the button has to lead to the contents instead.
    await page.goto('/#/app/bible/book/in.1');
    await openedChapter('in.1');
    await screen().getByRole('button', { name: 'Назад' }).click();
    await expect.poll(() => shownState(page)).toBe('app.bible');
    expect(page.url()).toMatch(/#\/app\/bible\/$/);
  });
});
