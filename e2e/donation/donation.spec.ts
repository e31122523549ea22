/*
 * Checks the donation appeals in a browser: the list with its sums, then one appeal with pictures
 * and a donate button, then another that has neither. Before each test suite.open() refills the
 * shared page and errors. The first appeal is opened from the list, the second directly by its
 * address.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { pastFirstStart, shownScreen, shownState } from '../support/app';
import { blockingViolations } from '../support/axe';

const suite = appSuite();
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeEach(async () => {
  ({ context, page, errors } = await suite.open());
  await pastFirstStart(context);
});

describe('donation appeals', () => {
  it('lists the appeals with their sums and opens one with its donate button only when it has an address', async () => {
    await page.goto('/#/app/donation');
    const rows = shownScreen(page).locator('ion-item.appeal');
    await expect.poll(() => rows.count()).toBe(2);
    // Thousands may be separated by no-break spaces or line breaks. \s matches those too, so the
    // sum can be compared with ordinary spaces.
    expect((await rows.first().locator('.sums').innerText()).replace(/\s+/g, ' ')).toContain('Необходимо 1 500 000 руб');

    await rows.first().click();
    await expect.poll(() => shownState(page)).toBe('app.donationView');
    await shownScreen(page).locator('ion-card.appeal').waitFor();
    expect(await page.locator('.screen:visible .donate-button').count()).toBe(1);
    // Its pictures, between two dashed lines, before the text.
    const appeal = shownScreen(page).locator('ion-card.appeal');
    await expect.poll(() => appeal.locator('.gallery-thumb').count()).toBe(3);
    // Matches come in document order, whatever the order in the selector. A divider is reported
    // with its computed border style and other parts by their first class, so one array checks
    // both order and look.
    const order = await appeal.locator('.sums, hr.divider, .image-gallery, .markup').evaluateAll((parts) =>
      parts.map((part) => (part.tagName === 'HR' ? `hr ${getComputedStyle(part).borderTopStyle}` : part.className.split(' ')[0])),
    );
    expect(order).toEqual(['sums', 'hr dashed', 'image-gallery', 'hr dashed', 'markup']);
    expect(await blockingViolations(page)).toEqual([]);

    await page.goto('/#/app/donations/2');
    // The card has to be there first: the zero counts below would also hold on a screen that is
    // still empty.
    await shownScreen(page).locator('ion-card.appeal').waitFor();
    expect(await page.locator('.screen:visible .donate-button').count()).toBe(0);
    expect(await shownScreen(page).locator('ion-card.appeal hr.divider, ion-card.appeal .image-gallery').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
