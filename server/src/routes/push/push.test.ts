import { afterEach, describe, expect, it, vi } from 'vitest';
import { envelope, testApp } from '../../test-support';
import { storeRegistrations } from '../../store/push';
import { NEW_TOKENS_QUOTA } from './push.routes';

// Of the shapes the push services hand out: an FCM registration token and an APNs device token.
const FCM = `dGVzdC10b2tlbi0xMjM0:APA91bH${'x_Y-z0'.repeat(22)}`;
const APNS = 'a1b2c3d4'.repeat(8);
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
type App = ReturnType<typeof testApp>['app'];
const post = (app: App, body: string, { type = 'application/x-www-form-urlencoded', from = '192.0.2.1' } = {}) =>
  app.request(
    '/pusher/public/register',
    { method: 'POST', headers: { 'Content-Type': type }, body },
    { incoming: { socket: { remoteAddress: from } } },
  );
const rows = (store: ReturnType<typeof testApp>['store']) =>
  store.db.prepare('SELECT token, app_id, os FROM push_registration').all();
const fcm = (n: number) => `instance${n}:APA91b${String(n).padStart(80, 'k')}`;

afterEach(() => vi.useRealTimers());

describe('push registration', () => {
  it('stores a valid registration once per token, updating it when sent again', async () => {
    const { app, store } = testApp();
    // The app writes the fields in this order, percent-encoded as URI components.
    const body = `app_id=1&os=1&token=${encodeURIComponent(FCM)}`;
    const response = await post(app, body);
    expect(response.status).toBe(200);
    expect(await envelope(response)).toEqual({ success: true, data: null, errors: null, message: '' });
    await post(app, body);
    expect(rows(store)).toEqual([{ token: FCM, app_id: 1, os: 1 }]);
    await post(app, form({ app_id: '1', os: '2', token: APNS }));
    expect(rows(store)).toEqual([{ token: FCM, app_id: 1, os: 1 }, { token: APNS, app_id: 1, os: 2 }]);
  });

  it.each([
    ['app_id missing', { os: '1', token: FCM }, 'app_id'],
    ['app_id unknown', { app_id: '2', os: '1', token: FCM }, 'app_id'],
    ['app_id not a number', { app_id: 'x', os: '1', token: FCM }, 'app_id'],
    ['os missing', { app_id: '1', token: FCM }, 'os'],
    ['os 3', { app_id: '1', os: '3', token: FCM }, 'os'],
    ['token missing', { app_id: '1', os: '1' }, 'token'],
    ['an FCM token too short', { app_id: '1', os: '1', token: 'abcdefgh:APA91b' }, 'token'],
    ['an FCM token too long', { app_id: '1', os: '1', token: `abcdefgh:${'a'.repeat(401)}` }, 'token'],
    ['an FCM token without its instance', { app_id: '1', os: '1', token: 'a'.repeat(150) }, 'token'],
    ['an APNs token from Android', { app_id: '1', os: '1', token: APNS }, 'token'],
    ['an FCM token from iOS', { app_id: '1', os: '2', token: FCM }, 'token'],
    ['an APNs token of odd length', { app_id: '1', os: '2', token: `${APNS}a` }, 'token'],
    ['an APNs token too short', { app_id: '1', os: '2', token: 'a1b2c3d4' }, 'token'],
    ['an APNs token not hexadecimal', { app_id: '1', os: '2', token: 'g'.repeat(64) }, 'token'],
    ['token with markup', { app_id: '1', os: '1', token: `<script>:${'a'.repeat(70)}` }, 'token'],
    ['token with a quote', { app_id: '1', os: '1', token: `abcdefgh:${'a'.repeat(70)}'--` }, 'token'],
  ])('refuses %s and stores nothing', async (_, fields, member) => {
    const { app, store } = testApp();
    const response = await post(app, form(fields));
    expect(response.status).toBe(400);
    const body = await envelope<null>(response);
    expect(body.success).toBe(false);
    expect(body.errors).toHaveProperty(member);
    expect(body.message).toContain(`«${member}»`);
    expect(rows(store)).toEqual([]);
  });

  it('refuses a repeated field, a body that is not a form, and an oversized body', async () => {
    const { app, store } = testApp();
    expect((await post(app, `app_id=1&os=1&token=${FCM}&token=${FCM}x`)).status).toBe(400);
    expect((await post(app, JSON.stringify({ app_id: 1, os: 1, token: FCM }), { type: 'application/json' })).status).toBe(415);
    const huge = await post(app, form({ app_id: '1', os: '1', token: FCM, pad: 'x'.repeat(5000) }));
    expect(huge.status).toBe(413);
    expect((await envelope(huge)).success).toBe(false);
    expect(rows(store)).toEqual([]);
  });

  it('answers only POST', async () => {
    const { app } = testApp();
    const response = await app.request('/pusher/public/register');
    expect(response.status).toBe(404);
    expect((await envelope(response)).success).toBe(false);
  });

  it('takes 30 new tokens a minute from one address, then refuses more with 429 until the minute is over', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { app, store } = testApp();
    const register = (n: number, from?: string) => post(app, form({ app_id: '1', os: '1', token: fcm(n) }), { from });
    for (let n = 0; n < 30; n++) expect((await register(n)).status).toBe(200);
    const refused = await register(30);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('Retry-After'))).toBeGreaterThan(0);
    expect(await envelope(refused)).toMatchObject({ success: false, data: null, message: expect.stringContaining('Повторите') });
    // A token already known is renewed all the same; another address has its own count.
    expect((await register(0)).status).toBe(200);
    expect((await register(31, '198.51.100.7')).status).toBe(200);
    expect(rows(store)).toHaveLength(31);
    vi.advanceTimersByTime(60_000);
    expect((await register(30)).status).toBe(200);
  });

  it('removes registrations not renewed for 270 days', async () => {
    const { store, editorial } = testApp();
    const push = storeRegistrations(editorial.db, NEW_TOKENS_QUOTA);
    const day = (n: number) => new Date(Date.UTC(2026, 0, 1) + n * 24 * 3600 * 1000);
    await push.register({ app_id: 1, os: 1, token: fcm(1) }, day(0));
    await push.register({ app_id: 1, os: 2, token: APNS }, day(0));
    await push.register({ app_id: 1, os: 1, token: fcm(1) }, day(100));
    await push.register({ app_id: 1, os: 1, token: fcm(2) }, day(271));
    expect(rows(store).map((r) => (r as { token: string }).token).sort()).toEqual([fcm(1), fcm(2)].sort());
  });
});
