import { describe, expect, it } from 'vitest';
import { testApp } from '../test-support';
import { addAccount, adminClient, PASSWORD } from './test-client';
import { throttleMessage } from './throttle';

describe('signing in', () => {
  it.each([
    ['on loopback, for development', 'http://127.0.0.1:8080', undefined, false],
    ['behind a public address', 'https://editors.example.org', undefined, true],
    ['on loopback behind an HTTPS proxy', 'http://127.0.0.1:8080', 'https://editors.example.org', true],
  ])('gives a session cookie that scripts cannot read, sent to this site only, expiring (%s)', async (_, origin, publicUrl, secure) => {
    const { app, editorial } = testApp({ publicUrl });
    await addAccount(editorial, 'editor@example.org');
    const client = adminClient(app, origin);
    const { status, headers } = await client.signIn('Editor@Example.org ');
    expect(status).toBe(200);
    const cookie = headers.getSetCookie().find((c) => c.startsWith('admin_session='))!;
    expect(cookie).toMatch(/; HttpOnly/);
    expect(cookie).toMatch(/; SameSite=Strict/);
    expect(cookie).toMatch(/; Path=\/admin/);
    expect(cookie).toMatch(/; Max-Age=43200/);
    expect(/; Secure/.test(cookie)).toBe(secure);
    const session = await client.request('GET', '/session');
    expect(session.body.data).toMatchObject({ editor: { email: 'editor@example.org', role: 'editor' } });
  });

  it('refuses a wrong password, and after five failures refuses even the right one for fifteen minutes', { timeout: 20_000 }, async () => {
    const { app, editorial, clock } = testApp();
    await addAccount(editorial, 'editor@example.org');
    const client = adminClient(app);
    for (let i = 0; i < 5; i++) {
      const { status, body } = await client.signIn('editor@example.org', `wrong-${i}`);
      expect([status, body.message]).toEqual([401, expect.stringMatching(/^Неверный адрес почты или пароль/)]);
    }
    const sixth = await client.signIn('editor@example.org', 'wrong-6');
    expect([sixth.status, sixth.body.message]).toEqual([429, throttleMessage]);
    expect((await client.signIn('editor@example.org')).status).toBe(429);
    clock.set(new Date(Date.now() + 16 * 60_000));
    expect((await client.signIn('editor@example.org')).status).toBe(200);
  });

  it('throttles an address that tries many accounts, whichever it tries next', async () => {
    const { app, editorial } = testApp();
    await addAccount(editorial, 'real@example.org');
    const client = adminClient(app);
    for (let i = 0; i < 20; i++) await client.signIn(`guess-${i}@example.org`, 'wrong');
    expect((await client.signIn('real@example.org')).status).toBe(429);
    // Twenty password checks of a tenth of a second each, slower on a busy machine.
  }, 30_000);

  it('refuses every change without the session’s CSRF token, the sign-in without its own', async () => {
    const { app, editorial } = testApp();
    await addAccount(editorial, 'editor@example.org');
    const stranger = adminClient(app);
    // No token fetched first: the sign-in has none to echo.
    const blind = await stranger.request('POST', '/session', { email: 'editor@example.org', password: PASSWORD });
    expect(blind.status).toBe(403);

    const client = adminClient(app);
    await client.signIn('editor@example.org');
    const article = { title: 'Заголовок', text_short: 'Кратко', text: '<p>Текст</p>', publish: 'now' };
    const count = async () => ((await client.request('GET', '/news')).body.data as unknown as unknown[]).length;
    const before = await count();
    const missing = await client.request('POST', '/news', article, { token: false });
    expect([missing.status, missing.body.message]).toEqual([403, expect.stringContaining('Обновите страницу')]);
    expect(await count()).toBe(before);
    expect((await client.request('DELETE', '/session', undefined, { token: false })).status).toBe(403);
    expect((await client.request('POST', '/news', article)).status).toBe(200);
  });

  it('changes the password: the old one stops working and other sessions end, this one stays', async () => {
    const { app, editorial } = testApp();
    await addAccount(editorial, 'editor@example.org');
    const here = adminClient(app);
    const elsewhere = adminClient(app);
    await here.signIn('editor@example.org');
    await elsewhere.signIn('editor@example.org');

    const wrong = await here.request('POST', '/password', { current: 'not-it', next: 'новый-пароль-22' });
    expect([wrong.status, wrong.body.errors]).toEqual([400, { current: 'Текущий пароль введён неверно.' }]);
    const short = await here.request('POST', '/password', { current: PASSWORD, next: 'коротко' });
    expect([short.status, short.body.message]).toEqual([400, expect.stringContaining('не меньше 10 знаков')]);

    expect((await here.request('POST', '/password', { current: PASSWORD, next: 'новый-пароль-22' })).status).toBe(200);
    expect((await here.request('GET', '/session')).status).toBe(200);
    expect((await elsewhere.request('GET', '/session')).body.data).toMatchObject({ editor: null });
    expect((await adminClient(app).signIn('editor@example.org')).status).toBe(401);
    expect((await adminClient(app).signIn('editor@example.org', 'новый-пароль-22')).status).toBe(200);
  });

  it('ends the session on sign-out and when it expires', async () => {
    const { app, editorial, clock } = testApp();
    await addAccount(editorial, 'editor@example.org');
    const client = adminClient(app);
    await client.signIn('editor@example.org');
    const token = client.cookies.get('admin_session')!;
    expect((await client.request('DELETE', '/session')).status).toBe(200);
    // The old cookie, replayed, opens nothing.
    client.cookies.set('admin_session', token);
    expect((await client.request('GET', '/news')).status).toBe(401);

    const later = adminClient(app);
    await later.signIn('editor@example.org');
    clock.set(new Date(Date.now() + 13 * 3_600_000));
    expect((await later.request('GET', '/news')).status).toBe(401);
  });
});

describe('administrators', () => {
  it('add and remove editors and read the audit log; editors may not', async () => {
    const { app, editorial } = testApp();
    await addAccount(editorial, 'admin@example.org', 'admin');
    const admin = adminClient(app);
    await admin.signIn('admin@example.org');
    const added = await admin.request('POST', '/editors', { email: 'New@Example.org', password: 'пароль-нового-1', role: 'editor' });
    expect(added.body.data).toMatchObject({ email: 'new@example.org', role: 'editor' });
    const again = await admin.request('POST', '/editors', { email: 'new@example.org', password: 'пароль-нового-1', role: 'editor' });
    expect([again.status, again.body.errors]).toEqual([409, { email: 'Редактор с таким адресом уже есть.' }]);

    const editor = adminClient(app);
    expect((await editor.signIn('new@example.org', 'пароль-нового-1')).status).toBe(200);
    await editor.request('POST', '/news', { title: 'Новость редактора', text_short: 'Кратко', text: '<p>Текст</p>', publish: 'now' });
    for (const [method, path] of [['GET', '/editors'], ['GET', '/audit'], ['POST', '/editors']] as const) {
      expect((await editor.request(method, path, method === 'POST' ? {} : undefined)).status, path).toBe(403);
    }

    const id = (added.body.data as { id: number }).id;
    expect((await admin.request('DELETE', `/editors/${id}`)).status).toBe(200);
    // The removed editor's session ends with the account.
    expect((await editor.request('GET', '/news')).status).toBe(401);
    const log = (await admin.request('GET', '/audit')).body.data as unknown as { email: string; action: string; subject: string }[];
    expect(log.map((e) => [e.email, e.action])).toEqual([
      ['admin@example.org', 'удалил редактора'],
      ['new@example.org', 'опубликовал новость'],
      ['admin@example.org', 'добавил редактора'],
    ]);
    expect(log[1].subject).toMatch(/^«Новость редактора» \(news-[0-9a-f]+\)$/);
  });
});
