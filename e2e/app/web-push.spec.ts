import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { alertText, pastFirstStart, shownState } from '../support/app';

const suite = appSuite();

/** A message as the server sends it to a browser, decrypted by the browser's push service. */
const message = {
  title: 'Рождество Христово',
  message: 'Праздничное богослужение в 9:00',
  additionalData: { state: { name: 'app.calendarDayView', params: { date: '2027-01-07' } }, open_popup: 1 },
  address: '#/app/calendar/day/2027-01-07',
};

/** Hands a push message to the page's service worker, as the browser does when one arrives. */
async function deliverPush(context: BrowserContext, page: Page, data: unknown) {
  const cdp = await context.newCDPSession(page);
  const registration = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: suite.server.url, registrationId: await registration, data: JSON.stringify(data) });
}

describe('Web Push in the installed web app', () => {
  it('a message arriving while the app is in view opens its screen and shows it in a popup', async () => {
    const { context, page } = await suite.open({ serviceWorkers: 'allow' });
    await pastFirstStart(context);
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect.poll(() => shownState(page)).toBe('app.index');

    await deliverPush(context, page, message);
    await expect.poll(() => shownState(page)).toBe('app.calendarDayView');
    expect(page.url()).toContain('#/app/calendar/day/2027-01-07');
    expect(await alertText(page)).toEqual({ title: 'Рождество Христово', message: 'Праздничное богослужение в 9:00' });
  });

  it('a message arriving while no page is in view is shown as a notification that names its screen', async () => {
    const { context, page } = await suite.open({ serviceWorkers: 'allow' });
    await context.grantPermissions(['notifications']);
    await pastFirstStart(context);
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The page is left for a blank one: the worker has no page to hand the message to.
    await page.goto('about:blank');
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));

    await deliverPush(context, page, message);
    await expect
      .poll(() => worker.evaluate(() => (self as unknown as ServiceWorkerGlobalScope).registration.getNotifications().then((all) => all.map((n) => ({ title: n.title, body: n.body, data: n.data })))))
      .toEqual([{ title: message.title, body: message.message, data: message }]);
  });
});
