import sharp from 'sharp';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appSuite } from '../support/suite';
import { phonePage } from '../support/browser';
import { pastFirstStart, shownScreen } from '../support/app';
import { checkAccessibility, violationLines } from '../support/axe';
import { addEditor } from '../support/content-fixtures';

const suite = appSuite();
const ADMIN = { email: 'admin@example.org', password: 'пароль-админа-1' };
const contexts: BrowserContext[] = [];
beforeAll(() => addEditor(suite.server.url, ADMIN.email, ADMIN.password, 'admin'));
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

async function signedIn(email = ADMIN.email, password = ADMIN.password, viewport = { width: 1280, height: 900 }) {
  const { context, page, errors } = await phonePage(suite.browser, suite.server.url, { viewport });
  contexts.push(context);
  await page.goto('/admin/');
  await page.getByLabel('Адрес почты').fill(email);
  await page.getByLabel('Пароль', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.getByRole('button', { name: 'Новая новость' }).waitFor();
  return { page, errors };
}

const section = (page: Page, name: string) => page.getByRole('navigation', { name: 'Разделы' }).getByRole('link', { name, exact: true }).click();
const shown = (page: Page) => page.locator('main section:visible');
const picture = (colour: string) => sharp({ create: { width: 900, height: 600, channels: 3, background: colour } }).png().toBuffer();

async function app(address: string) {
  const { context, page } = await suite.open();
  await pastFirstStart(context);
  await page.goto(address);
  return page;
}

describe('the back office’s other sections', () => {
  it('publishes an appeal with its pictures and donation page, as the app shows it', async () => {
    const { page, errors } = await signedIn();
    await section(page, 'Сборы пожертвований');
    const form = shown(page);
    await form.getByRole('button', { name: 'Новый сбор' }).click();
    await form.getByLabel('Заголовок').fill('Новая кровля трапезной');
    await form.getByLabel('Краткое описание (тема при отправке друзьям)').fill('Помогите покрыть трапезную');
    await form.getByLabel('Необходимая сумма, руб').fill('250 000');
    await form.getByLabel('Собрано, руб').fill('15000');
    await form.getByLabel('Страница, где делают пожертвование (необязательно)').fill('https://example.org/pay');
    await form.getByLabel('Страница сбора на сайте (ссылка для «Поделиться»)').fill('https://example.org/krovlya');
    await form.locator('#donation-content').click();
    await page.keyboard.type('Смета готова, работы начнутся весной.');
    await form.locator('#donation-img').setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: await picture('#8a4b2a') });
    await form.locator('.picture-field img').first().waitFor();
    for (const colour of ['#2a6a8a', '#6a8a2a']) {
      const before = await form.locator('.gallery-list li').count();
      await form.locator('#donation-gallery-new').setInputFiles({ name: 'g.png', mimeType: 'image/png', buffer: await picture(colour) });
      await expect.poll(() => form.locator('.gallery-list li').count()).toBe(before + 1);
    }
    await form.getByLabel('Подпись к картинке 1').fill('Кровля сейчас');
    await form.getByRole('button', { name: 'Сохранить' }).click();
    await expect.poll(() => form.locator('.done').textContent()).toBe('Сбор опубликован.');

    const list = (await (await fetch(`${suite.server.url}/hramy/api/mobile/donation/list?page=1&pageSize=50`)).json()).data as { id: number; title: string }[];
    const id = list.find((d) => d.title === 'Новая кровля трапезной')!.id;
    const appPage = await app(`/#/app/donations/${id}`);
    const appeal = shownScreen(appPage).locator('ion-card.appeal');
    await appeal.waitFor();
    await expect.poll(() => appeal.locator('.gallery-thumb').count()).toBe(2);
    expect(await appeal.textContent()).toContain('Новая кровля трапезной');
    expect(await appeal.textContent()).toMatch(/250\s000 руб/);
    expect(await appPage.locator('.screen:visible .donate-button').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('gives a day of the church year its parable and quote, which the app’s day page shows every year', async () => {
    const { page } = await signedIn();
    await section(page, 'Притчи и цитаты дня');
    const form = shown(page);
    await form.getByRole('button', { name: 'Новый день' }).click();
    await form.getByLabel('День церковного года (по старому стилю, каждый год)').check();
    await form.getByLabel('Число').fill('25');
    await form.getByLabel('Месяц').selectOption({ label: 'декабря' });
    await form.getByLabel('Заголовок притчи').fill('О пастухах');
    await form.locator('#day-parable').click();
    await page.keyboard.type('Пастухи первыми услышали весть.');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Второй абзац притчи.');
    await form.locator('#day-quote').click();
    await page.keyboard.type('Слава в вышних Богу');
    await form.getByLabel('Автор цитаты').fill('Лк 2:14');
    await form.getByRole('button', { name: 'Сохранить' }).click();
    await expect.poll(async () => (await form.locator('.done').textContent()) || (await form.locator('.error').allTextContents()).join(' ')).toBe('Сохранено: показывается 25 декабря по старому стилю, каждый год.');

    for (const date of ['2027-01-07', '2028-01-07']) {
      const day = await app(`/#/app/calendar/day/${date}`);
      const parable = shownScreen(day).locator('.parable-card');
      await parable.waitFor();
      expect(await parable.locator('.markup').textContent()).toBe('Пастухи первыми услышали весть.');
      expect(await shownScreen(day).locator('.quote-card').textContent()).toContain('Лк 2:14');
    }
  });

  it('lets an administrator add an editor, who sees no administrators’ sections, and read who did what', async () => {
    const { page } = await signedIn();
    await section(page, 'Редакторы');
    const form = shown(page);
    await form.getByLabel('Адрес почты').fill('новый.example.org');
    await form.getByLabel('Пароль (не меньше 10 знаков)').fill('коротко');
    await form.getByRole('button', { name: 'Добавить' }).click();
    await expect.poll(() => form.locator('.error').allTextContents()).toContain('Адрес почты: укажите адрес вида name@example.org.');
    await form.getByLabel('Адрес почты').fill('new.editor@example.org');
    await form.getByLabel('Пароль (не меньше 10 знаков)').fill('пароль-нового-1');
    await form.getByRole('button', { name: 'Добавить' }).click();
    await expect.poll(() => form.locator('.done').textContent()).toBe('Добавлен: new.editor@example.org. Сообщите ему пароль.');
    // The list is read again after the message is shown.
    await expect.poll(() => form.locator('table').textContent()).toContain('new.editor@example.org');
    expect(violationLines((await checkAccessibility(page)).violations)).toEqual([]);

    await section(page, 'Журнал действий');
    await expect.poll(() => shown(page).locator('tbody tr').first().textContent()).toContain('добавил редактора');
    expect(violationLines((await checkAccessibility(page)).violations)).toEqual([]);

    const editor = await signedIn('new.editor@example.org', 'пароль-нового-1', { width: 390, height: 780 });
    const links = await editor.page.getByRole('navigation', { name: 'Разделы' }).getByRole('link').allTextContents();
    expect(links).not.toContain('Редакторы');
    expect(links).not.toContain('Журнал действий');
    for (const name of ['Сборы пожертвований', 'Притчи и цитаты дня', 'Баннер', 'Смена пароля']) {
      await section(editor.page, name);
      await shown(editor.page).locator('form').first().waitFor();
      expect(violationLines((await checkAccessibility(editor.page)).violations), name).toEqual([]);
    }
  });

  it('changes the password, refusing a wrong current one', async () => {
    await addEditor(suite.server.url, 'changer@example.org', 'старый-пароль-1');
    const { page } = await signedIn('changer@example.org', 'старый-пароль-1');
    await section(page, 'Смена пароля');
    const form = shown(page);
    await form.getByLabel('Текущий пароль').fill('не тот');
    await form.getByLabel('Новый пароль (не меньше 10 знаков)').fill('новый-пароль-22');
    await form.getByLabel('Новый пароль ещё раз').fill('новый-пароль-22');
    await form.getByRole('button', { name: 'Сменить пароль' }).click();
    await expect.poll(() => form.locator('.error').first().textContent()).toBe('Текущий пароль введён неверно.');
    await form.getByLabel('Текущий пароль').fill('старый-пароль-1');
    await form.getByRole('button', { name: 'Сменить пароль' }).click();
    await expect.poll(() => form.locator('.done').textContent()).toBe('Пароль изменён. Сеансы на других устройствах закончены.');
    await page.getByRole('button', { name: 'Выйти' }).click();
    await page.getByRole('button', { name: 'Войти' }).waitFor();
  });
});
