import { describe, expect, it } from 'vitest';
import { appSuite } from '../support/suite';
import { newsFixture, putNews } from '../support/content-fixtures';
import { pastFirstStart, shownScreen } from '../support/app';

const suite = appSuite();

describe('server markup', () => {
  it('trusted markup with event handlers, scripts and javascript: links runs nothing', async () => {
    await putNews(suite.server.url, [
      newsFixture(1, {
        text_short:
          '<p>Кратко<img src=x onerror="window.__ran=\'onerror\'"><script>window.__ran=\'script\'</script>' +
          '<a id="evil" href="javascript:window.__ran=\'link\'">ссылка</a></p>',
        title: '<b onmouseover="window.__ran=\'title\'">Заголовок</b>',
      }),
    ]);
    const { context, page } = await suite.open();
    await pastFirstStart(context);
    const violations: string[] = [];
    page.on('console', (message) => /Content Security Policy/i.test(message.text()) && violations.push(message.text()));
    await page.goto('/');
    const card = shownScreen(page).locator('ion-card.news-card').first();
    await card.waitFor();
    await card.locator('#evil').click();
    await card.locator('.topic-title b').hover();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
    // The plain-markup title lost its handler in sanitising; the trusted text kept its markup.
    expect(await card.locator('.topic-title b').getAttribute('onmouseover')).toBeNull();
    expect(await card.locator('#evil').count()).toBe(1);
    expect(violations.length).toBeGreaterThan(0);
  });
});
