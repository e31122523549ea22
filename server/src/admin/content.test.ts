import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { DayRecord } from '../contract/calendar';
import type { DonationAnswer, DonationListEntry } from '../contract/donations';
import type { NewsArticleAnswer, NewsFeedRecord } from '../contract/news';
import { envelope, testApp } from '../test-support';
import { addAccount, adminClient } from './test-client';

const FEED = '/calendar/api/mobile/app/getNistraNews?page=1&page_size=5';
const TOPIC = '/calendar/api/mobile/app/getNistraTopic?id=';
export const png = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#a0522d' } }).png().toBuffer();
export const upload = (bytes: Uint8Array, name: string, type: string) => {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  return form;
};

export async function signedIn(role: 'editor' | 'admin' = 'editor') {
  const setup = testApp();
  await addAccount(setup.editorial, 'editor@example.org', role);
  const client = adminClient(setup.app);
  await client.signIn('editor@example.org');
  const api = async <T>(path: string) => envelope<T>(await setup.app.request(`http://127.0.0.1:8080${path}`));
  const read = async <T>(path: string) => (await api<T>(path)).data;
  return { ...setup, client, api, read };
}

const article = (overrides: Record<string, unknown> = {}) => ({
  title: 'Освящение колоколов',
  text_short: 'В воскресенье после литургии',
  text: '<p>Колокола <strong>освятит</strong> настоятель. <a href="https://example.org">Подробнее</a></p>',
  publish: 'now',
  ...overrides,
});

describe('publishing news', () => {
  it('shows a published article first in the feed with its picture, and no more once taken down', async () => {
    const { client, read, api } = await signedIn();
    const picture = (await client.request('POST', '/pictures', upload(await png(2400, 1600), 'photo.png', 'image/png'))).body.data as { address: string; thumbnail: string };
    const saved = await client.request('POST', '/news', article({ photo: picture.address }));
    const { id, key } = saved.body.data as { id: number; key: string };

    const [firstKey, first] = Object.entries(await read<Record<string, NewsFeedRecord>>(FEED))[0];
    expect(firstKey).toBe(key);
    expect(first).toMatchObject({ topic_title: 'Освящение колоколов', topic_text_short: '<p>В воскресенье после литургии</p>' });
    expect(first.photoset_main_photo['500']).toBe(`http://127.0.0.1:8080${picture.thumbnail}`);
    expect((await read<NewsArticleAnswer>(TOPIC + key)).data).toMatchObject({ topic_title: 'Освящение колоколов', topic_count_read: 1, topic_text: article().text });
    // The read counter keeps counting.
    expect((await read<NewsArticleAnswer>(TOPIC + key)).data.topic_count_read).toBe(2);

    const edited = await client.request('PUT', `/news/${id}`, article({ title: 'Освящение колоколов перенесено', photo: picture.address }));
    expect(edited.body.data).toMatchObject({ state: 'published', count_read: 2 });
    expect(Object.keys(await read(FEED))[0]).toBe(key);

    expect((await client.request('PUT', `/news/${id}`, article({ photo: picture.address, publish: 'draft' }))).body.data).toMatchObject({ state: 'draft' });
    expect(Object.keys(await read(FEED))).not.toContain(key);
    expect(await api(TOPIC + key)).toMatchObject({ success: false, message: 'Новость не найдена.' });
  });

  it('holds a scheduled article back until its time, then shows it first', async () => {
    const { client, read, clock } = await signedIn();
    const at = new Date(Date.now() + 2 * 3_600_000);
    const saved = await client.request('POST', '/news', article({ publish: 'at', publish_at: at.toISOString() }));
    const { key } = saved.body.data as { key: string };
    expect(saved.body.data).toMatchObject({ state: 'scheduled', published_at: at.toISOString() });
    expect(Object.keys(await read(FEED))).not.toContain(key);
    clock.set(new Date(at.getTime() + 1000));
    expect(Object.keys(await read(FEED))[0]).toBe(key);
  });

  it('shows a title with markup as text in the feed and the article', async () => {
    const { client, read } = await signedIn();
    const hostile = '<img src=x onerror=alert(1)><b>Жирный</b>';
    const { key } = (await client.request('POST', '/news', article({ title: hostile }))).body.data as { key: string };
    expect((await read<Record<string, NewsFeedRecord>>(FEED))[key].topic_title).toBe('&lt;img src=x onerror=alert(1)&gt;&lt;b&gt;Жирный&lt;/b&gt;');
    expect((await read<NewsArticleAnswer>(TOPIC + key)).data.topic_title).toBe(hostile);
  });

  it.each([
    ['a title too long', { title: 'Я'.repeat(201) }, 'title', 'Заголовок: слишком длинно (201 знаков, можно не больше 200). Сократите текст.'],
    ['an empty text', { text: '<p> </p>' }, 'text', 'Текст новости: поле не заполнено. Напишите текст.'],
    ['a schedule in the past', { publish: 'at', publish_at: '2020-01-01T10:00:00.000Z' }, 'publish_at', 'Время публикации уже прошло: укажите время в будущем или выберите «Опубликовать сейчас».'],
    ['a picture never uploaded', { photo: '/media/p/0123456789abcdef0123456789abcdef.jpg' }, 'photo', 'Картинка не найдена: загрузите её снова.'],
  ])('refuses %s with a message saying what to change, publishing nothing', async (_, change, field, message) => {
    const { client, read } = await signedIn();
    const before = Object.keys(await read(FEED));
    const { status, body } = await client.request('POST', '/news', article(change));
    expect([status, body.message, body.errors]).toEqual([400, message, { [field]: message }]);
    expect(Object.keys(await read(FEED))).toEqual(before);
  });

  it('names every field that needs a change at once', async () => {
    const { client } = await signedIn();
    const { body } = await client.request('POST', '/news', article({ title: '', text_short: '' }));
    expect(Object.keys(body.errors as object)).toEqual(['title', 'text_short']);
  });
});

describe('pictures', () => {
  const script = new TextEncoder().encode('<script>alert(document.cookie)</script>');
  const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script><rect width="10" height="10"/></svg>');
  it.each([
    ['a script renamed .jpg', script, 'photo.jpg', 'image/jpeg', 415, 'Файл не является изображением. Выберите снимок в формате JPEG, PNG или WebP.'],
    ['an SVG with a script', svg, 'icon.svg', 'image/svg+xml', 415, 'Рисунки SVG не принимаются. Сохраните рисунок как JPEG или PNG и загрузите снова.'],
    ['a file over 10 MiB', new Uint8Array(10 * 1024 * 1024 + 1), 'big.jpg', 'image/jpeg', 413, 'Файл слишком большой: не больше 10 МБ. Уменьшите снимок и загрузите снова.'],
  ])('refuses %s', async (_, bytes, name, type, status, message) => {
    const { client } = await signedIn();
    const answer = await client.request('POST', '/pictures', upload(bytes, name, type));
    expect([answer.status, answer.body.message]).toEqual([status, message]);
  });

  it('keeps a real picture re-encoded, in the app’s sizes, under a random name that is served as a picture only', async () => {
    const { client, app } = await signedIn();
    const stored = (await client.request('POST', '/pictures', upload(await png(3000, 1000), 'Фото.png', 'image/png'))).body.data as { address: string; thumbnail: string; width: number };
    expect(stored.address).toMatch(/^\/media\/p\/[0-9a-f]{32}\.jpg$/);
    const big = await app.request(stored.address);
    expect(big.headers.get('content-type')).toBe('image/jpeg');
    expect(big.headers.get('content-security-policy')).toBe("default-src 'none'");
    expect(await sharp(Buffer.from(await big.arrayBuffer())).metadata()).toMatchObject({ format: 'jpeg', width: 1600, height: 533 });
    const thumb = await app.request(stored.thumbnail);
    expect(await sharp(Buffer.from(await thumb.arrayBuffer())).metadata()).toMatchObject({ format: 'jpeg', width: 500 });
  });
});

describe('appeals, the day’s texts and the banner', () => {
  it('publishes an appeal with its pictures and details in the shapes the app reads', async () => {
    const { client, read } = await signedIn();
    const pictures = [];
    for (let i = 0; i < 2; i++) pictures.push((await client.request('POST', '/pictures', upload(await png(800, 600), `${i}.png`, 'image/png'))).body.data as { address: string; thumbnail: string });
    const appeal = {
      title: 'Ремонт <кровли>',
      short_content: 'Нужна новая кровля',
      content: '<p>Смета готова.</p>',
      need: '150 000',
      value_get: 0,
      donate_url: 'https://example.org/pay',
      donate_view_url: 'https://example.org/krovlya',
      img: pictures[0].address,
      pictures: [{ picture: pictures[0].address, title: 'Кровля <сейчас>' }, { picture: pictures[1].address, title: '' }],
      publish: 'now',
    };
    const { id } = (await client.request('POST', '/donations', appeal)).body.data as { id: number };
    const listed = (await read<DonationListEntry[]>('/hramy/api/mobile/donation/list?page=1&pageSize=10')).find((d) => d.id === id);
    expect(listed).toEqual({ id, img: `http://127.0.0.1:8080${pictures[0].thumbnail}`, title: 'Ремонт &lt;кровли&gt;', need: 150_000, valueGet: 0 });
    const item = await read<DonationAnswer>(`/hramy/api/mobile/donation/item?id=${id}`);
    expect(item).toMatchObject({ title: 'Ремонт <кровли>', donateUrl: 'https://example.org/pay', donateViewUrl: 'https://example.org/krovlya', need: 150_000 });
    expect(item.images).toEqual([
      { thumb_url: `http://127.0.0.1:8080${pictures[0].thumbnail}`, big_url: `http://127.0.0.1:8080${pictures[0].address}`, title: 'Кровля &lt;сейчас&gt;' },
      { thumb_url: `http://127.0.0.1:8080${pictures[1].thumbnail}`, big_url: `http://127.0.0.1:8080${pictures[1].address}`, title: '' },
    ]);
    const refused = await client.request('POST', '/donations', { ...appeal, need: -5, donate_view_url: 'javascript:alert(1)' });
    expect(Object.keys(refused.body.errors as object)).toEqual(['need', 'donate_view_url']);
  });

  it('gives a day its parable and quote, and an old-style day every year, renewing the kept day answers', async () => {
    const { client, read } = await signedIn();
    const day = (date: string) => read<DayRecord>(`/calendar/api/day/getData?date=${date}`);
    const sampleQuote = (await day('2027-01-07')).quotes;
    // 25 December old style is 7 January new style in these years.
    const yearly = { day_kind: 'old', day: '12-25', parable_title: 'О звезде', parable_content: '<p>Первый абзац.</p><p>Второй.</p>', quote_content: '<p>Слава в вышних Богу</p>', quote_author: 'Лк 2:14', status: 'published' };
    expect((await client.request('POST', '/days', yearly)).status).toBe(200);
    for (const date of ['2027-01-07', '2030-01-07']) {
      const record = await day(date);
      expect(record.parables).toEqual([{ content: '<p>Первый абзац.</p>', url: expect.stringMatching(/^day-\d+$/), title: 'О звезде' }]);
      expect(record.quotes).toEqual([{ content: '<p>Слава в вышних Богу</p>', author: 'Лк 2:14' }]);
    }
    const own = { day_kind: 'date', day: '2027-01-07', parable_title: '', parable_content: '', quote_content: '<p>Своя цитата</p>', quote_author: '', status: 'published' };
    expect((await client.request('POST', '/days', own)).status).toBe(200);
    const record = await day('2027-01-07');
    expect([record.parables?.[0]?.title, record.quotes]).toEqual(['О звезде', [{ content: '<p>Своя цитата</p>' }]]);
    const item = await read<{ title: string; content: string }>(`/calendar/api/content/getData?url=${record.parables![0].url}`);
    expect(item).toEqual({ title: 'О звезде', content: yearly.parable_content });

    const taken = await client.request('POST', '/days', own);
    expect([taken.status, taken.body.message]).toEqual([409, 'Для этого дня уже есть запись: откройте её в списке и измените.']);
    const ownId = ((await client.request('GET', '/days')).body.data as unknown as { id: number; day: string }[]).find((d) => d.day === '2027-01-07')!.id;
    await client.request('DELETE', `/days/${ownId}`);
    expect((await day('2027-01-07')).quotes).toEqual([{ content: '<p>Слава в вышних Богу</p>', author: 'Лк 2:14' }]);
    expect(sampleQuote).not.toEqual((await day('2027-01-07')).quotes);
  });

  it('publishes the banner and takes it down', async () => {
    const { client, api } = await signedIn();
    const banner = '/script/default/getHtmlBlockByClientName?identify=app_banner';
    await client.request('PUT', '/banner', { title: 'Пост', content: '<p>Начинается пост</p>', status: 'published' });
    expect((await api(banner)).data).toEqual({ client_name: 'app_banner', title: 'Пост', content: '<p>Начинается пост</p>' });
    await client.request('PUT', '/banner', { title: 'Пост', content: '<p>Начинается пост</p>', status: 'draft' });
    expect(await api(banner)).toMatchObject({ success: false });
  });
});
