import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStubServer } from '../../tests/support/stub-server';
import { fakeNetwork } from '../../tests/fakes/network';
import { fakeDevice, recordingDialogs } from '../../tests/fakes/platform';
import type { Device, PushHandle, PushInitOptions, PushNotification } from '../platform/ports';
import { createRequestInterceptor } from './request-interceptor';
import { createHttpClient } from './http';
import { createPushService } from './push-service';

let stub: Awaited<ReturnType<typeof startStubServer>>;
beforeAll(async () => {
  stub = await startStubServer(() => ({ body: '{"success":true}' }));
});
afterAll(() => stub.close());

/** A push platform whose events the test fires. */
function pushPlatform() {
  const listeners: Record<string, ((value: never) => void)[]> = { registration: [], notification: [] };
  const inits: PushInitOptions[] = [];
  return {
    inits,
    messaging: {
      init(options: PushInitOptions): PushHandle {
        inits.push(options);
        return { on: (event: string, listener: (value: never) => void) => void listeners[event].push(listener) } as PushHandle;
      },
      unregister: () => Promise.resolve(),
    },
    register: (registrationId: string) => listeners.registration.forEach((listener) => listener({ registrationId } as never)),
    notify: (notification: PushNotification) => listeners.notification.forEach((listener) => listener(notification as never)),
  };
}

function service(platform: Device['platform'] = 'android', withPush = true) {
  const push = pushPlatform();
  const dialogs = recordingDialogs();
  const navigations: [string, Record<string, unknown>][] = [];
  const pushService = createPushService({
    platform: { device: fakeDevice(platform), push: withPush ? push.messaging : undefined },
    http: createHttpClient(fetch, createRequestInterceptor(fakeNetwork(true))),
    dialogs,
    navigate: (state, params) => {
      if (!state.startsWith('app.')) throw new Error(`Unknown navigation state: ${state}`);
      navigations.push([state, params]);
    },
    pushHost: stub.origin,
    senderId: '123456',
    appId: 1,
    debug: () => {},
  });
  return { pushService, push, dialogs, navigations };
}

describe('push registration', () => {
  it.each([
    ['android', 'app_id=1&os=1&token=ab%3Acd%20ef', { android: { senderID: '123456' } }],
    ['ios', 'app_id=1&os=2&token=ab%3Acd%20ef', { ios: { alert: true, badge: true, sound: true } }],
  ] as const)('on %s posts the token form-encoded in order', async (platform, body, options) => {
    const { pushService, push } = service(platform);
    pushService.register();
    push.register('ab:cd ef');
    expect(push.inits).toEqual([options]);
    await expect.poll(() => stub.requests.find((request) => request.body === body)).toEqual({
      method: 'POST',
      url: '/pusher/public/register',
      body,
    });
  });

  it('a second register() attaches nothing twice', async () => {
    const { pushService, push } = service();
    pushService.register();
    pushService.register();
    push.register('token-once');
    await expect.poll(() => stub.requests.filter((request) => request.body.endsWith('token=token-once')).length).toBe(1);
    // A second copy of the handler would have sent its request in the same turn.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stub.requests.filter((request) => request.body.endsWith('token=token-once')).length).toBe(1);
  });

  it('in the browser registers the Web Push subscription as JSON', async () => {
    const { pushService, push } = service('web');
    pushService.register();
    expect(push.inits).toEqual([{ web: { serverKey: expect.any(Function) } }]);
    const subscription = JSON.stringify({ endpoint: 'https://fcm.googleapis.com/fcm/send/abc', keys: { p256dh: 'BPk', auth: 'xyz' } });
    push.register(subscription);
    await expect.poll(() => stub.requests.find((request) => request.url === '/pusher/public/webpush/subscribe')).toEqual({
      method: 'POST',
      url: '/pusher/public/webpush/subscribe',
      body: subscription,
    });
  });

  it('does nothing where the platform has no push messaging', () => {
    const { pushService, push } = service('web', false);
    pushService.register();
    expect(push.inits).toEqual([]);
  });
});

describe('incoming notifications', () => {
  const article = { name: 'app.newsView', params: { id: 5 } };
  it.each([
    ['foreground with a state: opens it and shows the popup', { state: article, foreground: true }, [article.name], 1],
    ['from the tray with open_popup 0: opens it without a popup', { state: article, open_popup: 0, foreground: false }, [article.name], 0],
    ['open_popup as the text "1": popup', { open_popup: '1', foreground: false }, [], 1],
    ['open_popup 2 in the background: no popup', { open_popup: 2, foreground: false }, [], 0],
    ['an unknown state: popup, screen unchanged', { state: { name: 'nowhere' } }, [], 1],
  ])('%s', (_name, additionalData, opened, popups) => {
    const { pushService, push, dialogs, navigations } = service();
    pushService.register();
    push.notify({ title: 'Заголовок', message: 'Текст', additionalData });
    expect(navigations.map(([state]) => state)).toEqual(opened);
    expect(dialogs.shown.map(({ title, message }) => [title, message])).toEqual(popups ? [['Заголовок', 'Текст']] : []);
  });

  it('without additional data shows the popup only', () => {
    const { pushService, push, dialogs, navigations } = service();
    pushService.register();
    push.notify({ title: 'Т', message: 'С' });
    expect(navigations).toEqual([]);
    expect(dialogs.shown).toHaveLength(1);
  });
});
