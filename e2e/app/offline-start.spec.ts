import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, phonePage } from '../support/browser';
import { startTestServer, type TestServer } from '../support/server';
import { alertText, pastFirstStart, shownState } from '../support/app';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startTestServer(), launchChromium()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('installed web app', () => {
  it('starts offline from the kept app shell after one visit online', async () => {
    const { context, page, errors } = await phonePage(browser, server.url, { serviceWorkers: 'allow' });
    await pastFirstStart(context);
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => shownState(page)).toBe('app.index');
    // The frame is there; the feed itself needs the network and says so.
    expect((await alertText(page)).title).toBe('Сообщение');
    expect(errors.filter((error) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(error))).toEqual([]);
    await context.close();
  });
});
