import type { BrowserContext, Page } from 'playwright-core';

/** Skips the first-start popup, as on any start after the first. */
export async function pastFirstStart(context: BrowserContext) {
  await context.addInitScript(() => {
    if (localStorage.getItem('showDownloadDbPopup') === null) localStorage.setItem('showDownloadDbPopup', '"false"');
  });
}

/** The state name of the screen on display. */
export async function shownState(page: Page): Promise<string | null> {
  return page.locator('.screen:visible').first().getAttribute('data-state');
}

/** The one screen on display, for locating inside it. */
export const shownScreen = (page: Page) => page.locator('.screen:visible').first();

/** The popup on display: its title and text. */
export async function alertText(page: Page) {
  const alert = page.locator('ion-alert').last();
  await alert.locator('.alert-title').waitFor();
  return {
    title: (await alert.locator('.alert-title').textContent())?.trim(),
    message: (await alert.locator('.alert-message').textContent())?.trim(),
  };
}

export async function closeAlert(page: Page, button = 'OK') {
  await page.locator('ion-alert').last().getByRole('button', { name: button }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/**
 * Waits until the shown screen's pull-to-refresh has its gesture: the element is defined once the
 * first content is there, and sets up its gesture a few frames after it is ready.
 */
export async function refresherReady(page: Page) {
  await shownScreen(page).locator('ion-refresher.hydrated').waitFor({ state: 'attached' });
  await page.evaluate(async () => {
    for (let frame = 0; frame < 3; frame++) await new Promise((resolve) => requestAnimationFrame(resolve));
  });
}

/** A finger drawn down from the top of the shown list: the pull-to-refresh gesture (a page opened with touch). */
export async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
  await touch('touchStart', 150);
  for (let y = 160; y <= 500; y += 15) await touch('touchMove', y);
  await touch('touchEnd', 500);
}
