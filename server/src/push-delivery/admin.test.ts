import { afterEach, describe, expect, it } from 'vitest';
import { drain, EDITOR, pushHarness } from './test-harness';

let harness: Awaited<ReturnType<typeof pushHarness>> | undefined;
afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

const TOKEN = 'fcm-token-aaaaaaaaaaaaaaaa:APA91b';
const valid = { title: 'Заголовок', body: 'Текст', target: { kind: 'day', date: '2027-01-07' }, audience: 'all' };

async function refusal(response: Response) {
  return { status: response.status, ...((await response.json()) as { error: string; fields: Record<string, string> }) };
}

describe('composing a push message', () => {
  it.each([
    ['a news article', { kind: 'news', id: 'nachalo-rozhdestvenskogo-posta' }, { name: 'app.newsView', params: { id: 'nachalo-rozhdestvenskogo-posta' } }, 'Новость: Начинается Рождественский пост'],
    ['a prayer', { kind: 'prayer', id: 1 }, { name: 'app.prayerView', params: { id: 1 } }, 'Молитва: Молитва мытаря'],
    ['a Bible chapter', { kind: 'chapter', book: 'mf', chapter: 5 }, { name: 'app.bibleView', params: { url: 'mf.5' } }, 'Библия: От Матфея святое благовествование, глава 5'],
  ])('opens %s: the navigation state the app knows, and a label for the list', async (_, target, state, label) => {
    const h = (harness = await pushHarness());
    const response = await h.request('POST', '/messages', { ...valid, target });
    expect(response.status).toBe(201);
    expect(await response.json()).toMatchObject({ state, targetLabel: label, status: 'scheduled' });
  });

  it.each([
    ['a news article that does not exist', { target: { kind: 'news', id: 'no-such-article' } }, 'target', 'Такой новости нет: выберите новость из списка.'],
    ['a prayer that does not exist', { target: { kind: 'prayer', id: 999999 } }, 'target', 'Такой молитвы нет: выберите молитву из списка.'],
    ['a chapter past the book', { target: { kind: 'chapter', book: 'mf', chapter: 99 } }, 'target', 'В книге «От Матфея святое благовествование» нет главы 99: выберите главу из списка.'],
    ['a book that does not exist', { target: { kind: 'chapter', book: 'xx', chapter: 1 } }, 'target', 'Такой книги Библии нет: выберите книгу из списка.'],
    ['a day that does not exist', { target: { kind: 'day', date: '2027-02-30' } }, 'target', 'Такого дня в календаре нет: выберите дату с 1900 по 2099 год.'],
    ['a screen of another kind', { target: { kind: 'settings' } }, 'target', 'Выберите, что откроет сообщение: новость, день календаря, молитву или главу Библии.'],
    ['no title', { title: '  ' }, 'title', 'Напишите заголовок сообщения.'],
    ['a title too long', { title: 'Я'.repeat(81) }, 'title', 'Заголовок длиннее 80 знаков (81): сократите его.'],
    ['no text', { body: '' }, 'body', 'Напишите текст сообщения.'],
    ['a time in the past', { sendAt: '2020-01-01T10:00:00Z' }, 'sendAt', 'Это время уже прошло: укажите время в будущем или отправьте сейчас.'],
    ['no audience', { audience: undefined }, 'audience', 'Выберите, кому отправить: тестовому устройству или всем.'],
    ['a test device that is not there', { audience: 'test', testDeviceId: 42 }, 'testDeviceId', 'Выберите тестовое устройство из списка.'],
  ])('refuses %s, saying what to change, and queues nothing', async (_, change, field, message) => {
    const h = (harness = await pushHarness());
    const answer = await refusal(await h.request('POST', '/messages', { ...valid, ...change }));
    expect(answer).toMatchObject({ status: 400, error: 'Сообщение не отправлено: исправьте отмеченные поля.', fields: { [field]: message } });
    expect(await h.delivery.queue.summaries(10)).toEqual([]);
    expect(h.audits).toEqual([]);
  });

  it('lets an editor send to a test device but only an administrator to everyone', async () => {
    const h = (harness = await pushHarness());
    await h.register(TOKEN, 1);
    h.actAs(EDITOR);
    expect(await refusal(await h.request('POST', '/messages', valid))).toMatchObject({ status: 403, error: expect.stringContaining('только администратор') });
    // The editor picks the device that registered last: their own, just opened.
    const [newest] = (await (await h.request('GET', '/registrations/recent')).json()) as { address: string; channel: string }[];
    expect(newest).toMatchObject({ address: TOKEN, channel: 'fcm' });
    const device = (await (await h.request('POST', '/test-devices', { name: 'Мой телефон', address: newest!.address })).json()) as { id: number };
    expect((await h.request('POST', '/messages', { ...valid, audience: 'test', testDeviceId: device.id })).status).toBe(201);
    expect(h.audits.map((a) => [a.editor, a.action])).toEqual([
      [EDITOR.email, 'push.test-device.add'],
      [EDITOR.email, 'push.send'],
    ]);
  });

  it('refuses a test device that never registered', async () => {
    const h = (harness = await pushHarness());
    const answer = await refusal(await h.request('POST', '/test-devices', { name: 'Телефон', address: 'unknown-token-aaaaaaaa' }));
    expect(answer.fields.address).toMatch(/не зарегистрировано/);
  });

  it('sends a scheduled message at its time, and a cancelled one never', async () => {
    let clock = new Date('2026-12-31T06:00:00Z');
    const h = (harness = await pushHarness({ now: () => clock }));
    await h.register(TOKEN, 1);
    const at = (await (await h.request('POST', '/messages', { ...valid, sendAt: '2026-12-31T08:00:00Z' })).json()) as { id: number };
    const cancelled = (await (await h.request('POST', '/messages', { ...valid, title: 'Отменено', sendAt: '2026-12-31T08:00:00Z' })).json()) as { id: number };
    expect((await h.request('POST', `/messages/${cancelled.id}/cancel`)).status).toBe(200);
    await drain(h.delivery.worker);
    expect(h.fcm.received).toEqual([]);

    clock = new Date('2026-12-31T08:00:01Z');
    await drain(h.delivery.worker);
    expect(h.fcm.received).toHaveLength(1);
    expect(await h.delivery.queue.summary(at.id)).toMatchObject({ status: 'done', counts: { sent: 1 } });
    expect(await h.delivery.queue.summary(cancelled.id)).toMatchObject({ status: 'cancelled', counts: { sent: 0 } });
    expect((await refusal(await h.request('POST', `/messages/${at.id}/cancel`))).status).toBe(409);
  });

  it('offers the news, prayers and Bible books to choose from, matching any case', async () => {
    const h = (harness = await pushHarness());
    expect(await (await h.request('GET', '/targets/news?q=РОЖДЕСТВ')).json()).toEqual([{ id: 'nachalo-rozhdestvenskogo-posta', title: 'Начинается Рождественский пост' }]);
    expect(await (await h.request('GET', '/targets/prayers?q=мытаря')).json()).toEqual([{ id: 1, title: 'Молитва мытаря' }]);
    expect(await (await h.request('GET', '/targets/bible')).json()).toContainEqual({ url: 'mf', title: 'От Матфея святое благовествование', chapters: 6 });
  });
});
