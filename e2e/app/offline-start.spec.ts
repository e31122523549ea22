import { describe, expect, it } from 'vitest';
import { appSuite } from '../support/suite';
import { alertText, closeAlert, pastFirstStart, shownScreen, shownState } from '../support/app';
import { CARRIED_PAGE_ID } from '../../src/services/carried-page';

const suite = appSuite();

describe('installed web app', () => {
  it('starts offline from the kept app shell after one visit online', async () => {
    const { context, page, errors } = await suite.open({ serviceWorkers: 'allow' });
    await pastFirstStart(context);
    // Whether the page drew the feed it carried before the app started.
    await context.addInitScript(() => {
      // Watches the document itself, since the script runs before there is a body. The mark goes
      // to `sessionStorage`, which outlives a reload, so it must be removed before the offline
      // start is judged.
      new MutationObserver(() => document.getElementById('first-paint') && sessionStorage.setItem('drawn', '1'))
        .observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    // `ready` resolves once a worker is active; going offline earlier could leave the reload with
    // nothing to serve. The registration is mapped to undefined because it is of no use outside
    // the page.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    expect(await page.evaluate(() => sessionStorage.getItem('drawn'))).toBe('1');
    // The kept page is the one built, without the news of the day it was kept.
    expect(await page.evaluate(() => caches.match('./index.html').then((kept) => kept!.text()))).not.toContain(CARRIED_PAGE_ID);
    await page.evaluate(() => sessionStorage.removeItem('drawn'));
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => shownState(page)).toBe('app.index');
    expect(await page.evaluate(() => sessionStorage.getItem('drawn'))).toBeNull();
    // The frame is there; the feed itself needs the network and says so.
    expect((await alertText(page)).title).toBe('Сообщение');
    // Failed requests are expected while offline, so only other errors count.
    expect(errors.filter((error) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(error))).toEqual([]);
  });

  it('offline, the code loaded after the first screen comes from the kept shell: the side menu and a screen first opened', async () => {
    const { context, page, errors } = await suite.open({ serviceWorkers: 'allow' });
    await pastFirstStart(context);
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);
    await page.reload();
    await closeAlert(page, 'Закрыть');

    await shownScreen(page).locator('.menu-button').click();
    await page.locator('ion-menu .menu-item', { hasText: 'Настройки' }).click();
    await expect.poll(() => shownState(page)).toBe('app.settings');
    await shownScreen(page).locator('.font-increase').waitFor();
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(errors.filter((error) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(error))).toEqual([]);
  });

  it('offline without the database, the popup tells how to read without a network and leads to "Скачать базу"', async () => {
    const { context, page } = await suite.open({ serviceWorkers: 'allow' });
    await pastFirstStart(context);
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);
    await page.reload();
    expect(await alertText(page)).toEqual({
      title: 'Сообщение',
      message: 'Вы не подключены к интернету. Молитвослов, Библию и дневник кающегося можно читать без сети, если загрузить их кнопкой «Скачать базу» в Настройках.',
    });
    await closeAlert(page, 'Настройки');
    await expect.poll(() => shownState(page)).toBe('app.settings');
    await shownScreen(page).getByRole('button', { name: 'Скачать базу' }).waitFor();
  });
});
