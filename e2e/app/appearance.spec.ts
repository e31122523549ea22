/*
 * Checks which palette the app shows for a given system setting and theme choice, and whether
 * prayer text stays readable on the dark card. Every test starts on a freshly opened page, held in
 * module variables that the helpers read when called. The palette is judged by a class on the root
 * element, the legibility by contrast computed from the colours the browser reports.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { pastFirstStart, shownScreen } from '../support/app';

const suite = appSuite();
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeEach(async () => {
  ({ context, page, errors } = await suite.open());
  await pastFirstStart(context);
});

const isDark = () => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
const pageBackground = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim());

/** WCAG contrast of two computed colours ("rgb(r, g, b)"). */
function contrast(a: string, b: string) {
  // Relative luminance, from 0 for black to 1 for white, so black on white gives 1.05 / 0.05 = 21.
  const luminance = (color: string) => {
    // Only the first three numbers count: the alpha of an `rgba()` colour is dropped and the
    // colour taken as opaque.
    const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
      const c = Number(part) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter colour goes first, so the order of the arguments does not matter and the ratio is
  // at least 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

async function chooseTheme(label: string) {
  await page.goto('/#/app/settings');
  await shownScreen(page).locator('ion-select.theme-choice').click();
  await page.locator('ion-alert button', { hasText: label }).click();
  await page.locator('ion-alert button', { hasText: 'Выбрать' }).click();
  // The alert must be gone before the caller reloads or reads the palette.
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

describe('night mode', () => {
  it('follows the system by default, also when it switches while the app is open', async () => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/#/app/bible/');
    await expect.poll(isDark).toBe(true);
    expect(await pageBackground()).toBe('#1b1612');

    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(isDark).toBe(false);
    expect(errors).toEqual([]);
  });

  it('"Тёмное" and "Светлое" hold over the system, across a restart', async () => {
    await page.emulateMedia({ colorScheme: 'light' });
    await chooseTheme('Тёмное');
    await expect.poll(isDark).toBe(true);
    // The system is still light, so a dark page after the reload can come only from the kept
    // choice.
    await page.reload();
    await expect.poll(isDark).toBe(true);

    await page.emulateMedia({ colorScheme: 'dark' });
    await chooseTheme('Светлое');
    await expect.poll(isDark).toBe(false);
    await page.reload();
    // The dark class is also missing before the app has started, so without this wait the next
    // line could pass too early.
    await shownScreen(page).locator('ion-select.theme-choice').waitFor();
    expect(await isDark()).toBe(false);
    expect(errors).toEqual([]);
  });

  it('keeps Church Slavonic and the red rubrics legible on the dark card', async () => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/#/app/prayer/2');
    await shownScreen(page).locator('ion-list.prayers ion-item', { hasText: 'Молитва мытаря' }).click();
    await shownScreen(page).getByRole('button', { name: 'Церковнославянский' }).click();
    const rubric = shownScreen(page).locator('.prayer-text.slavonic span.red');
    await rubric.waitFor();
    const colours = await rubric.evaluate((red) => {
      const card = red.closest('ion-card')!;
      const text = red.closest('.prayer-text')!;
      return { card: getComputedStyle(card).backgroundColor, text: getComputedStyle(text).color, red: getComputedStyle(red).color };
    });
    expect(contrast(colours.text, colours.card)).toBeGreaterThanOrEqual(7);
    expect(contrast(colours.red, colours.card)).toBeGreaterThanOrEqual(4.5);
    // Contrast alone would also pass if the rubrics had lost their red and taken the text's
    // colour.
    expect(colours.red).not.toBe(colours.text);
  });
});
