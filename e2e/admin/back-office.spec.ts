import sharp from 'sharp';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { phonePage } from '../support/browser';
import { pastFirstStart, shownScreen } from '../support/app';
import { checkAccessibility, violationLines } from '../support/axe';
import { addEditor, setClock } from '../support/content-fixtures';

const suite = appSuite();
const EDITOR = { email: 'editor@example.org', password: 'пароль-редактора-1' };

beforeAll(async () => {
  await addEditor(suite.server.url, EDITOR.email, EDITOR.password);
  await addEditor(suite.server.url, 'locked@example.org', EDITOR.password);
});
const contexts: BrowserContext[] = [];
afterEach(async () => {
  await setClock(suite.server.url, null);
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

/** A page in a context of its own, closed after the test. */
async function newPage(viewport?: { width: number; height: number }) {
  const opened = await phonePage(suite.browser, suite.server.url, viewport && { viewport });
  contexts.push(opened.context);
  return opened;
}

/** The back office in a desktop-sized context of its own, signed in. */
async function backOffice(viewport = { width: 1280, height: 900 }) {
  const { page, errors } = await newPage(viewport);
  await page.goto('/admin/');
  await signIn(page, EDITOR.email, EDITOR.password);
  await page.getByRole('button', { name: 'Новая новость' }).waitFor();
  return { page, errors };
}

async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel('Адрес почты').fill(email);
  await page.getByLabel('Пароль', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Войти' }).click();
}

async function writeArticle(page: Page, { title, short = 'Кратко о событии', text = 'Текст новости.' }: { title: string; short?: string; text?: string }) {
  await page.getByRole('button', { name: 'Новая новость' }).click();
  await page.getByLabel('Заголовок', { exact: true }).fill(title);
  await page.getByLabel('Краткий текст (показывается в ленте)').fill(short);
  await page.locator('#news-text').click();
  await page.keyboard.type(text);
}

const picture = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#2f5d8a' } }).png().toBuffer();
const status = (page: Page) => page.locator('.item-form .done');
const alerts = (page: Page) => page.locator('.item-form [role="alert"]');

/** The app in a phone context of its own: the feed's first card. */
async function appFeed() {
  const { context, page } = await suite.open();
  await pastFirstStart(context);
  await page.goto('/');
  const first = shownScreen(page).locator('.news-card').first();
  await first.waitFor();
  return { page, first };
}

describe('the back office', () => {
  it('publishes an article with its picture first in the app’s feed, and takes it down', async () => {
    const { page, errors } = await backOffice();
    await writeArticle(page, { title: 'Освящение колоколов', text: 'Колокола освятят в воскресенье.' });
    await page.getByRole('button', { name: 'Жирный' }).click();
    // The editor takes the focus back in the next frame.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('news-text');
    await page.keyboard.type(' Приходите!');
    await page.locator('#news-photo').setInputFiles({ name: 'kolokola.png', mimeType: 'image/png', buffer: await picture(1200, 800) });
    await page.locator('.picture-field img.picture-preview').waitFor();
    await page.getByRole('button', { name: 'Предпросмотр' }).click();
    await expect.poll(async () => (await page.locator('.preview .news-card strong').allTextContents()).map((t) => t.trim())).toEqual(['Приходите!']);
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await expect.poll(() => status(page).textContent()).toBe('Новость опубликована.');

    // The app's page carries the feed's first page: the article is in it too.
    const carried = async () => (await fetch(`${suite.server.url}/`, { headers: { 'Sec-Fetch-Dest': 'document' } })).text();
    expect(await carried()).toContain('Освящение колоколов');
    const app = await appFeed();
    expect(await app.first.locator('.topic-title').textContent()).toBe('Освящение колоколов');
    const src = await app.first.locator('.news-picture img').getAttribute('src');
    expect(src).toMatch(new RegExp(`^${suite.server.url}/media/p/[0-9a-f]{32}-500\\.jpg$`));
    await expect.poll(() => app.first.locator('.news-picture img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(500);
    await app.first.getByText('Подробнее').click();
    await expect.poll(async () => (await shownScreen(app.page).locator('.markup strong').allTextContents()).map((t) => t.trim())).toEqual(['Приходите!']);

    await page.getByRole('button', { name: 'Снять с публикации' }).click();
    await expect.poll(() => status(page).textContent()).toBe('Новость снята с публикации.');
    expect(await carried()).not.toContain('Освящение колоколов');
    const again = await appFeed();
    expect(await again.first.locator('.topic-title').textContent()).not.toBe('Освящение колоколов');
    expect(errors).toEqual([]);
  });

  it('holds a scheduled article back until its time', async () => {
    const { page } = await backOffice();
    await writeArticle(page, { title: 'Расписание на праздник' });
    await page.getByLabel('Опубликовать в заданное время').check();
    const at = new Date(Date.now() + 3_600_000);
    const local = new Date(at.getTime() - at.getTimezoneOffset() * 60_000).toISOString().slice(0, 16);
    await page.getByLabel('Дата и время публикации').fill(local);
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await expect.poll(() => status(page).textContent()).toBe('Новость запланирована.');
    expect(await page.locator('.item-list a[aria-current="true"] .item-state').textContent()).toMatch(/^Запланировано на /);

    expect(await (await appFeed()).first.locator('.topic-title').textContent()).not.toBe('Расписание на праздник');
    await setClock(suite.server.url, new Date(at.getTime() + 60_000));
    expect(await (await appFeed()).first.locator('.topic-title').textContent()).toBe('Расписание на праздник');
  });

  it('shows a title with markup as text, in the app and in the back office', async () => {
    const { page } = await backOffice();
    const hostile = '<img src=x onerror="window.__hostile=1"><b>Жирный</b> заголовок';
    await writeArticle(page, { title: hostile });
    await page.getByRole('button', { name: 'Предпросмотр' }).click();
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await expect.poll(() => status(page).textContent()).toBe('Новость опубликована.');
    expect(await page.locator('.item-list a[aria-current="true"] .item-title').textContent()).toBe(hostile);
    expect(await page.locator('.preview .topic-title').allTextContents()).toEqual([hostile, hostile]);
    expect(await page.locator('.preview img, .item-list img').count()).toBe(0);

    const app = await appFeed();
    expect(await app.first.locator('.topic-title').textContent()).toBe(hostile);
    expect(await app.first.locator('.topic-title img, .topic-title b').count()).toBe(0);
    await app.first.getByText('Подробнее').click();
    await expect.poll(() => shownScreen(app.page).locator('.topic-title').textContent()).toBe(hostile);
    expect(await app.page.evaluate(() => (window as { __hostile?: number }).__hostile)).toBeUndefined();
    expect(await page.evaluate(() => (window as { __hostile?: number }).__hostile)).toBeUndefined();
  });

  it('refuses bad input with a message saying what to change, keeping what was typed', async () => {
    const { page } = await backOffice();
    await page.getByRole('button', { name: 'Новая новость' }).click();
    await page.getByLabel('Заголовок', { exact: true }).fill('Я'.repeat(201));
    await page.getByLabel('Краткий текст (показывается в ленте)').fill('Кратко');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await expect.poll(() => alerts(page).allTextContents()).toEqual([
      'Заголовок: слишком длинно (201 знаков, можно не больше 200). Сократите текст.',
      'Текст новости: поле не заполнено. Напишите текст.',
      expect.stringMatching(/^Проверьте поля формы/),
    ]);
    expect(await page.getByLabel('Заголовок', { exact: true }).inputValue()).toBe('Я'.repeat(201));
    expect(await page.getByLabel('Краткий текст (показывается в ленте)').inputValue()).toBe('Кратко');

    await page.getByLabel('Опубликовать в заданное время').check();
    await page.getByLabel('Дата и время публикации').fill('2020-01-01T10:00');
    await page.getByLabel('Заголовок', { exact: true }).fill('Заголовок');
    await page.locator('#news-text').click();
    await page.keyboard.type('Текст');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await expect.poll(() => alerts(page).first().textContent()).toBe('Время публикации уже прошло: укажите время в будущем или выберите «Опубликовать сейчас».');
    expect(await page.locator('#news-text').textContent()).toBe('Текст');
  });

  it.each([
    ['an SVG with a script', { name: 'icon.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>') }, 'Рисунки SVG не принимаются. Сохраните рисунок как JPEG или PNG и загрузите снова.'],
    ['a script renamed .jpg', { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('alert(document.cookie)') }, 'Файл не является изображением. Выберите снимок в формате JPEG, PNG или WebP.'],
  ])('refuses %s as a picture, saying why', async (_, file, message) => {
    const { page } = await backOffice();
    await writeArticle(page, { title: 'С картинкой' });
    await page.locator('#news-photo').setInputFiles(file);
    await expect.poll(() => page.locator('.picture-field [role="alert"]').textContent()).toBe(message);
    expect(await page.locator('.picture-field img').count()).toBe(0);
    expect(await page.getByLabel('Заголовок', { exact: true }).inputValue()).toBe('С картинкой');
  });

  it('refuses a change without its CSRF token', async () => {
    const { page } = await backOffice();
    const answer = await page.evaluate(async () => {
      const response = await fetch('/admin/api/news', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ title: 'Подложная', text_short: 'x', text: '<p>x</p>', publish: 'now' }),
      });
      return { status: response.status, message: (await response.json()).message };
    });
    expect(answer).toEqual({ status: 403, message: 'Запрос отклонён: страница устарела. Обновите страницу и повторите действие.' });
    expect(await (await appFeed()).first.locator('.topic-title').textContent()).not.toBe('Подложная');
  });

  it('throttles the sixth wrong password, with a message', async () => {
    const { page } = await newPage();
    await page.goto('/admin/');
    for (let i = 1; i <= 6; i++) {
      await signIn(page, 'locked@example.org', `неверный-${i}`);
      await expect.poll(() => page.locator('.sign-in [role="alert"]').textContent()).toBe(
        i <= 5 ? 'Неверный адрес почты или пароль. Проверьте раскладку клавиатуры и попробуйте снова.' : 'Слишком много неудачных попыток входа. Подождите 15 минут и попробуйте снова.',
      );
      await page.getByLabel('Пароль', { exact: true }).fill('');
    }
    await signIn(page, 'locked@example.org', EDITOR.password);
    await expect.poll(() => page.locator('.sign-in [role="alert"]').textContent()).toBe('Слишком много неудачных попыток входа. Подождите 15 минут и попробуйте снова.');
  });

  it.each([
    ['a phone', { width: 390, height: 780 }],
    ['a desktop', { width: 1280, height: 900 }],
  ])('passes axe on %s: sign-in, the news form with its preview and errors', async (_, viewport) => {
    const { page } = await newPage(viewport);
    await page.goto('/admin/');
    await page.getByRole('button', { name: 'Войти' }).waitFor();
    expect(violationLines((await checkAccessibility(page)).violations)).toEqual([]);
    await signIn(page, EDITOR.email, EDITOR.password);
    await writeArticle(page, { title: 'Доступность' });
    await page.getByLabel('Краткий текст (показывается в ленте)').fill('');
    await page.getByRole('button', { name: 'Предпросмотр' }).click();
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await alerts(page).first().waitFor();
    expect(violationLines((await checkAccessibility(page)).violations)).toEqual([]);
  });
});
