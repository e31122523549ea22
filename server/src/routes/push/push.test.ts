import { describe, expect, it } from 'vitest';
import { envelope, testApp } from '../../test-support';

const TOKEN = 'dGVzdC10b2tlbi0xMjM0NTY3ODkw:APA91bH-example_token';
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const post = (app: ReturnType<typeof testApp>['app'], body: string, type = 'application/x-www-form-urlencoded') =>
  app.request('/pusher/public/register', { method: 'POST', headers: { 'Content-Type': type }, body });
const rows = (store: ReturnType<typeof testApp>['store']) =>
  store.db.prepare('SELECT token, app_id, os FROM push_registration').all();

describe('push registration', () => {
  it('stores a valid registration once per token, updating it when sent again', async () => {
    const { app, store } = testApp();
    // The app writes the fields in this order, percent-encoded as URI components.
    const body = `app_id=1&os=1&token=${encodeURIComponent(TOKEN)}`;
    const response = await post(app, body);
    expect(response.status).toBe(200);
    expect(await envelope(response)).toEqual({ success: true, data: null, errors: null, message: '' });
    await post(app, body);
    expect(rows(store)).toEqual([{ token: TOKEN, app_id: 1, os: 1 }]);
    await post(app, form({ app_id: '1', os: '2', token: TOKEN }));
    expect(rows(store)).toEqual([{ token: TOKEN, app_id: 1, os: 2 }]);
  });

  it.each([
    ['app_id missing', { os: '1', token: TOKEN }, 'app_id'],
    ['app_id unknown', { app_id: '2', os: '1', token: TOKEN }, 'app_id'],
    ['app_id not a number', { app_id: 'x', os: '1', token: TOKEN }, 'app_id'],
    ['os missing', { app_id: '1', token: TOKEN }, 'os'],
    ['os 3', { app_id: '1', os: '3', token: TOKEN }, 'os'],
    ['token missing', { app_id: '1', os: '1' }, 'token'],
    ['token too short', { app_id: '1', os: '1', token: 'abc' }, 'token'],
    ['token too long', { app_id: '1', os: '1', token: 'a'.repeat(513) }, 'token'],
    ['token with markup', { app_id: '1', os: '1', token: '<script>alert(1)</script>xxxxxxx' }, 'token'],
    ['token with a quote', { app_id: '1', os: '1', token: "abcdefghijklmnop'--" }, 'token'],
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
    expect((await post(app, `app_id=1&os=1&token=${TOKEN}&token=${TOKEN}x`)).status).toBe(400);
    expect((await post(app, JSON.stringify({ app_id: 1, os: 1, token: TOKEN }), 'application/json')).status).toBe(415);
    const huge = await post(app, form({ app_id: '1', os: '1', token: TOKEN, pad: 'x'.repeat(5000) }));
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
});
