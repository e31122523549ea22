import { afterEach, describe, expect, it } from 'vitest';
import { browserSubscription } from './fake-push-services';
import { toNotification } from '../../../src/platform/capacitor';
import { createPushService } from '../../../src/services/push-service';
import type { PushNotification } from '../../../src/platform/ports';
import { fakeDevice, recordingDialogs } from '../../../tests/fakes/platform';
import { ADMIN, drain, pushHarness } from './test-harness';

const FCM_TOKEN = 'fcm-token-aaaaaaaaaaaaaaaa:APA91b';
const APNS_TOKEN = 'a'.repeat(64);
const DAY = { name: 'app.calendarDayView', params: { date: '2027-01-07' } };

let harness: Awaited<ReturnType<typeof pushHarness>> | undefined;
afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

async function addTestDevice(h: NonNullable<typeof harness>, address: string) {
  const response = await h.request('POST', '/test-devices', { name: 'Телефон редактора', address });
  expect(response.status).toBe(201);
  return ((await response.json()) as { id: number }).id;
}

/** Subscribes as the app's page does, through the public route. */
async function subscribe(h: NonNullable<typeof harness>, endpoint: string) {
  const subscription = browserSubscription(endpoint);
  const response = await h.app.request('/pusher/public/webpush/subscribe', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(subscription.json),
  });
  expect(response.status).toBe(200);
  return subscription;
}

describe('push delivery to the services', () => {
  it('a message to a calendar day reaches FCM, APNs and Web Push with the payload the app reads', async () => {
    const h = (harness = await pushHarness());
    await h.register(FCM_TOKEN, 1);
    await h.register(APNS_TOKEN, 2);
    const browser = await subscribe(h, `${h.web.url}/push/subscription-1`);

    const response = await h.request('POST', '/messages', {
      title: 'Рождество Христово',
      body: 'Праздничное богослужение',
      target: { kind: 'day', date: '2027-01-07' },
      audience: 'all',
    });
    expect(response.status).toBe(201);
    await drain(h.delivery.worker);

    // Android: data members are texts; the app parses `state` back.
    const [android] = h.fcm.received;
    const fcmMessage = JSON.parse(android!.body.toString()).message;
    expect(fcmMessage).toMatchObject({
      token: FCM_TOKEN,
      notification: { title: 'Рождество Христово', body: 'Праздничное богослужение' },
      data: { open_popup: '1' },
    });
    expect(JSON.parse(fcmMessage.data.state)).toEqual(DAY);

    const [ios] = h.apns.received;
    expect(ios!.address).toBe(APNS_TOKEN);
    expect(ios!.headers['apns-push-type']).toBe('alert');
    expect(JSON.parse(ios!.body.toString())).toEqual({
      aps: { alert: { title: 'Рождество Христово', body: 'Праздничное богослужение' }, sound: 'default' },
      state: DAY,
      open_popup: 1,
    });

    // The browser's push service sees only ciphertext, which the subscription's keys open.
    const [web] = h.web.received;
    expect(web!.headers['content-encoding']).toBe('aes128gcm');
    expect(web!.body.includes(Buffer.from('Рождество'))).toBe(false);
    expect(JSON.parse(browser.decrypt(web!.body))).toEqual({
      title: 'Рождество Христово',
      message: 'Праздничное богослужение',
      additionalData: { state: DAY, open_popup: 1 },
      address: '#/app/calendar/day/2027-01-07',
    });

    const summary = (await (await h.request('GET', `/messages/${((await response.json()) as { id: number }).id}`)).json()) as { status: string; counts: Record<string, number> };
    expect(summary).toMatchObject({ status: 'done', counts: { sent: 3, failed: 0, gone: 0, pending: 0, sending: 0 } });
    expect(h.audits).toEqual([{ editor: ADMIN.email, action: 'push.send', subject: expect.stringContaining('«Рождество Христово» (Календарь: 7 января 2027) всем') }]);
  });

  it.each([
    ['Android, tapped in the tray', 'android', false],
    ['iOS, arriving in the foreground', 'ios', true],
  ] as const)('the phone app, given the message as the push plugin hands it (%s), opens the day and shows the popup', async (_, os, foreground) => {
    const h = (harness = await pushHarness());
    await h.register(os === 'android' ? FCM_TOKEN : APNS_TOKEN, os === 'android' ? 1 : 2);
    await h.request('POST', '/messages', { title: 'Рождество Христово', body: 'Праздничное богослужение', target: { kind: 'day', date: '2027-01-07' }, audience: 'all' });
    await drain(h.delivery.worker);
    // The plugin gives the notification's title and text and the data members (Android), or the whole payload (iOS).
    const received =
      os === 'android'
        ? (({ notification, data }) => ({ id: '1', title: notification.title, body: notification.body, data }))(JSON.parse(h.fcm.received[0]!.body.toString()).message)
        : (({ aps, ...rest }) => ({ id: '1', title: aps.alert.title, body: aps.alert.body, data: { aps, ...rest } }))(JSON.parse(h.apns.received[0]!.body.toString()));

    const listeners: ((n: PushNotification) => void)[] = [];
    const dialogs = recordingDialogs();
    const navigations: [string, Record<string, unknown>][] = [];
    const app = createPushService({
      platform: { device: fakeDevice(os), push: { init: () => ({ on: (event: string, l: never) => void (event === 'notification' && listeners.push(l)) }) as never, unregister: async () => {} } },
      http: { get: async () => ({ status: 200, body: null }), postForm: async () => ({ status: 200, body: null }), postJson: async () => ({ status: 200, body: null }), contentLength: async () => undefined },
      dialogs,
      navigate: (state, params) => void navigations.push([state, params]),
      pushHost: '',
      senderId: '1',
      appId: 1,
      debug: () => {},
    });
    app.register();
    listeners[0]!(toNotification(received, foreground));
    expect(navigations).toEqual([['app.calendarDayView', { date: '2027-01-07' }]]);
    expect(dialogs.shown.map(({ title, message }) => [title, message])).toEqual([['Рождество Христово', 'Праздничное богослужение']]);
  });

  it('a message to a test device goes to that device only', async () => {
    const h = (harness = await pushHarness());
    await h.register(FCM_TOKEN, 1);
    await h.register('fcm-token-bbbbbbbbbbbbbbbb', 1);
    const device = await addTestDevice(h, FCM_TOKEN);
    await h.request('POST', '/messages', { title: 'Проба', body: 'Текст', target: { kind: 'day', date: '2027-01-07' }, audience: 'test', testDeviceId: device });
    await drain(h.delivery.worker);
    expect(h.fcm.received.map((r) => r.address)).toEqual([FCM_TOKEN]);
  });

  it('retries 429 and 5xx with back-off, removes registrations the services call gone, keeps the rest', async () => {
    let clock = new Date('2027-01-07T06:00:00Z');
    const h = (harness = await pushHarness({ now: () => clock }));
    const browserGone = `${h.web.url}/push/gone`;
    const cases = [
      // address, channel, answers of the service by attempt, final status, registration kept
      { token: 'fcm-throttled-aaaaaaaaaaaa', os: 1, answers: [{ status: 429, headers: { 'Retry-After': '0' } }], status: 'sent', kept: true },
      { token: 'fcm-unavailable-aaaaaaaaaa', os: 1, answers: [{ status: 503 }, { status: 500 }], status: 'sent', kept: true },
      { token: 'fcm-always-down-aaaaaaaaaa', os: 1, answers: Array(9).fill({ status: 503, headers: { 'Retry-After': '0' } }), status: 'failed', kept: true },
      { token: 'fcm-unregistered-aaaaaaaaa', os: 1, answers: [{ status: 404, body: { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } } }], status: 'gone', kept: false },
      { token: 'fcm-bad-argument-aaaaaaaaa', os: 1, answers: [{ status: 400, body: { error: { status: 'INVALID_ARGUMENT' } } }], status: 'failed', kept: true },
      { token: 'b'.repeat(64), os: 2, answers: [{ status: 410, body: { reason: 'Unregistered' } }], status: 'gone', kept: false },
      { token: 'c'.repeat(64), os: 2, answers: [{ status: 429, body: { reason: 'TooManyRequests' }, headers: { 'retry-after': '0' } }], status: 'sent', kept: true },
    ] as const;
    const byAddress = new Map<string, readonly { status: number }[]>(cases.map((c) => [c.token, c.answers]));
    byAddress.set(browserGone, [{ status: 410 }]);
    const responder = (address: string, attempt: number) => byAddress.get(address)?.[attempt - 1];
    h.fcm.respondWith(responder);
    h.apns.respondWith(responder);
    h.web.respondWith(responder);
    for (const c of cases) await h.register(c.token, c.os);
    await subscribe(h, browserGone);

    await h.request('POST', '/messages', { title: 'Т', body: 'Т', target: { kind: 'day', date: '2027-01-07' }, audience: 'all' });
    await drain(h.delivery.worker);
    // Without Retry-After the second attempt waits for the back-off; the clock moves on.
    clock = new Date(clock.getTime() + 60_000);
    await drain(h.delivery.worker);
    clock = new Date(clock.getTime() + 60_000);
    await drain(h.delivery.worker);

    const rows = h.store.db.prepare('SELECT address, status, attempts FROM push_delivery').all() as { address: string; status: string; attempts: number }[];
    const tokens = new Set((h.store.db.prepare('SELECT token FROM push_registration').all() as { token: string }[]).map((r) => r.token));
    for (const c of cases) {
      expect(rows.find((r) => r.address === c.token)?.status, c.token).toBe(c.status);
      expect(tokens.has(c.token), c.token).toBe(c.kept);
    }
    expect(rows.find((r) => r.address === 'fcm-always-down-aaaaaaaaaa')?.attempts).toBe(5);
    expect(rows.find((r) => r.address === browserGone)?.status).toBe('gone');
    expect(h.store.db.prepare('SELECT COUNT(*) AS n FROM webpush_subscription').get()).toEqual({ n: 0 });
    for (const c of cases.filter((c) => c.status === 'sent')) expect(h.fcm.deliveredCount(c.token) + h.apns.deliveredCount(c.token)).toBe(1);
  });

  it('a service that is not configured fails its deliveries with a reason instead of stopping the rest', async () => {
    const h = (harness = await pushHarness());
    await h.register(FCM_TOKEN, 1);
    await h.register(APNS_TOKEN, 2);
    delete h.settings.apns;
    await h.delivery.close();
    h.delivery = await h.open();
    const queue = h.delivery.queue;
    const id = await queue.addMessage({ title: 'Т', body: 'Т', state: DAY, targetLabel: 'день', testDeviceId: null, sendAt: new Date(), createdBy: 'x' }, new Date());
    await drain(h.delivery.worker);
    const summary = await queue.summary(id);
    expect(summary).toMatchObject({ status: 'done', counts: { sent: 1, failed: 1 } });
    expect(summary!.errors).toEqual(['APNs (iOS) не настроен на сервере']);
  });
});

describe('Web Push subscriptions', () => {
  const keys = browserSubscription('https://fcm.googleapis.com/fcm/send/x').json.keys;
  const post = async (body: unknown) => {
    harness ??= await pushHarness();
    return harness.app.request('/pusher/public/webpush/subscribe', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  };

  it.each([
    ['an address of no push service', 'https://example.org/collect'],
    ['a host that only begins like a push service', 'https://fcm.googleapis.com.example.org/x'],
    ['a metadata address', 'http://169.254.169.254/latest'],
    ['plain HTTP to a push service', 'http://fcm.googleapis.com/fcm/send/x'],
    ['credentials in the address', 'https://user:pass@fcm.googleapis.com/fcm/send/x'],
    ['no address', ''],
  ])('refuses %s, so the server never posts where a stranger likes', async (_, endpoint) => {
    const response = await post({ endpoint, keys });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { errors: Record<string, string> }).errors).toHaveProperty('endpoint');
  });

  it.each([
    ['a short public key', { ...keys, p256dh: keys.p256dh.slice(0, 40) }, 'p256dh'],
    ['a secret of the wrong size', { ...keys, auth: 'AAAA' }, 'auth'],
    ['keys that are not base64url', { p256dh: '<script>', auth: keys.auth }, 'p256dh'],
  ])('refuses %s', async (_, badKeys, member) => {
    const response = await post({ endpoint: 'https://fcm.googleapis.com/fcm/send/x', keys: badKeys });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { errors: Record<string, string> }).errors).toHaveProperty(member);
    expect(harness!.store.db.prepare('SELECT COUNT(*) AS n FROM webpush_subscription').get()).toEqual({ n: 0 });
  });

  it('keeps one row per endpoint, renewing its keys, and forgets it on unsubscribe', async () => {
    const h = (harness = await pushHarness());
    const endpoint = `${h.web.url}/push/renewed`;
    await subscribe(h, endpoint);
    const renewed = await subscribe(h, endpoint);
    expect(h.store.db.prepare('SELECT p256dh FROM webpush_subscription').all()).toEqual([{ p256dh: renewed.json.keys.p256dh }]);
    const key = await h.app.request('/pusher/public/webpush/key');
    expect(((await key.json()) as { data: { public_key: string } }).data.public_key).toBe(h.vapid.publicKey);
    await h.app.request('/pusher/public/webpush/unsubscribe', { method: 'POST', body: JSON.stringify({ endpoint }) });
    expect(h.store.db.prepare('SELECT COUNT(*) AS n FROM webpush_subscription').get()).toEqual({ n: 0 });
  });
});
