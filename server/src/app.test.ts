import { describe, expect, it } from 'vitest';
import { envelope, testApp } from './test-support';
import { newsFixture } from '../../e2e/support/content-fixtures';

describe('envelope answers', () => {
  it('answers a path of the API that is not built with a 404 envelope', async () => {
    const { app } = testApp();
    for (const path of ['/calendar/api/no/such', '/hramy/api/mobile/other', '/script/default/x']) {
      const response = await app.request(path);
      expect(response.status).toBe(404);
      expect(await envelope(response)).toMatchObject({ success: false, data: null, message: 'Запрошенный раздел не найден.' });
    }
  });

  it('turns an unexpected failure into a generic 500 envelope without details', async () => {
    const { app, store } = testApp();
    store.close();
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      const response = await app.request('/calendar/api/mobile/app/getNistraNews?page=1');
      expect(response.status).toBe(500);
      const text = await response.text();
      expect(JSON.parse(text)).toEqual({ success: false, data: null, errors: null, message: 'Внутренняя ошибка сервера. Повторите позже.' });
      expect(text).not.toMatch(/database|at \w+/i);
      expect(errors).toHaveLength(1);
    } finally {
      console.error = original;
    }
  });

  it('builds absolute addresses on the public origin when one is configured', async () => {
    const { app } = testApp({ publicUrl: 'https://content.example.org' });
    const page = await envelope<Record<string, { photoset_main_photo: { '500': string } }>>(
      await app.request('http://10.0.0.5:8080/calendar/api/mobile/app/getNistraNews?page=1&page_size=1'),
    );
    expect(Object.values(page.data)[0].photoset_main_photo['500']).toMatch(/^https:\/\/content\.example\.org\/media\/news\//);
    const day = await envelope<{ images: { big_url: string }[] }>(await app.request('http://10.0.0.5:8080/calendar/api/day/getData?date=2026-12-19'));
    expect(day.data.images[0].big_url).toMatch(/^https:\/\/content\.example\.org\/media\/saint\//);
  });

  it('lets the app call the API from another origin, without credentials', async () => {
    const { app } = testApp();
    const response = await app.request('/calendar/api/mobile/app/getNistraNews', { headers: { Origin: 'capacitor://localhost' } });
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('test fixture routes', () => {
  const put = (app: ReturnType<typeof testApp>['app'], body: unknown) =>
    app.request('/__test__/news', { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

  it('do not exist without the flag', async () => {
    const { app } = testApp();
    expect((await put(app, [newsFixture(1)])).status).toBe(404);
  });

  it('replace the news with the given records, defaults filled in', async () => {
    const { app } = testApp({ testFixtures: true });
    const response = await put(app, [newsFixture(2), newsFixture(1, { photo: 'https://img.example/1.jpg' })]);
    expect(await envelope(response)).toMatchObject({ success: true, data: { count: 2 } });
    const page = await envelope<Record<string, { photoset_main_photo: { '500': string } }>>(
      await app.request('http://127.0.0.1/calendar/api/mobile/app/getNistraNews?page=1'),
    );
    expect(Object.keys(page.data)).toEqual(['test-news-1', 'test-news-2']);
    expect(page.data['test-news-1'].photoset_main_photo['500']).toBe('https://img.example/1.jpg');
    expect(page.data['test-news-2'].photoset_main_photo['500']).toBe('http://127.0.0.1/media/news/test-news-2.svg');
  });

  it.each([
    ['not a list', { key: 'a' }],
    ['an integer-like key', [newsFixture(1, { key: '105' })]],
    ['a duplicate key', [newsFixture(1), newsFixture(1)]],
    ['a bad date', [newsFixture(1, { date_add: '2026-01-01' })]],
    ['a script address for the picture', [newsFixture(1, { photo: 'javascript:alert(1)' })]],
  ])('refuse %s and keep the news as they were', async (_, body) => {
    const { app } = testApp({ testFixtures: true });
    const response = await put(app, body);
    expect(response.status).toBe(400);
    expect((await envelope(response)).success).toBe(false);
    const page = await envelope<Record<string, unknown>>(await app.request('/calendar/api/mobile/app/getNistraNews?page=6'));
    expect(Object.keys(page.data)).toHaveLength(5);
  });
});

describe('day fixtures', () => {
  const put = (app: ReturnType<typeof testApp>['app'], date: string, body: unknown) =>
    app.request(`/__test__/day/${date}`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const day = async (app: ReturnType<typeof testApp>['app'], date: string) =>
    (await envelope<Record<string, unknown>>(await app.request(`/calendar/api/day/getData?date=${date}`))).data;

  it('answer the day endpoint with the record put for that date only, and exist only with the flag', async () => {
    const { app } = testApp({ testFixtures: true });
    expect((await put(app, '2026-01-07', { holidays: [{ title: '<b>Праздник</b>', url: 'x' }], groups: [] })).status).toBe(200);
    expect(await day(app, '2026-01-07')).toEqual({ holidays: [{ title: '<b>Праздник</b>', url: 'x' }], groups: [] });
    expect((await day(app, '2026-01-08')).date).toBe('2026-01-08');
    const plain = testApp().app;
    expect((await put(plain, '2026-01-07', { groups: [] })).status).toBe(404);
  });

  it.each([
    ['a bad date', 'tomorrow', { groups: [] }],
    ['a list instead of a record', '2026-01-07', [1]],
  ])('refuse %s', async (_name, date, body) => {
    expect((await put(testApp({ testFixtures: true }).app, date, body)).status).toBe(400);
  });
});
