import { describe, expect, it } from 'vitest';
import type { PushNotification } from '../ports';
import { webPushMessaging } from './web-push';

const KEY = 'BKEY-of-the-server';
const SUBSCRIPTION = { endpoint: 'https://fcm.googleapis.com/fcm/send/abc', keys: { p256dh: 'P', auth: 'A' } };

/** A browser window with notifications, a service worker and its push manager, as far as the adapter uses them. */
function browser({ permission = 'default' as NotificationPermission, answer = 'granted' as NotificationPermission, storage = new Map<string, string>() } = {}) {
  const prompts: string[] = [];
  const subscribeCalls: unknown[] = [];
  const posted: unknown[] = [];
  let current: { toJSON(): unknown; unsubscribe(): Promise<boolean> } | null = null;
  const registration = {
    active: { postMessage: (message: unknown) => posted.push(message) },
    pushManager: {
      getSubscription: async () => current,
      subscribe: async (options: unknown) => {
        subscribeCalls.push(options);
        current = { toJSON: () => SUBSCRIPTION, unsubscribe: async () => ((current = null), true) };
        return current;
      },
    },
  };
  const serviceWorker = Object.assign(new EventTarget(), { ready: Promise.resolve(registration) });
  const window = Object.assign(new EventTarget(), {
    PushManager: class {},
    Notification: {
      get permission() {
        return permission;
      },
      requestPermission: async () => {
        prompts.push('asked');
        return (permission = answer);
      },
    },
    localStorage: { getItem: (key: string) => storage.get(key) ?? null, setItem: (key: string, value: string) => void storage.set(key, value) },
    navigator: { userActivation: { isActive: false }, serviceWorker },
  });
  const start = () => {
    const registrations: string[] = [];
    const notifications: PushNotification[] = [];
    const handle = webPushMessaging(window as unknown as Window)!.init({ web: { serverKey: async () => KEY } });
    handle.on('registration', ({ registrationId }) => registrations.push(registrationId));
    handle.on('notification', (notification) => notifications.push(notification));
    return { registrations, notifications };
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { window, serviceWorker, prompts, subscribeCalls, posted, storage, start, settle, get subscription() { return current; } };
}

describe('Web Push in the browser', () => {
  it('asks for notifications at the first tap, then subscribes with the server key and reports the subscription', async () => {
    const b = browser();
    const { registrations } = b.start();
    await b.settle();
    expect(b.prompts).toEqual([]);
    b.window.dispatchEvent(new Event('click'));
    await expect.poll(() => registrations).toEqual([JSON.stringify(SUBSCRIPTION)]);
    expect(b.prompts).toEqual(['asked']);
    expect(b.subscribeCalls).toEqual([{ userVisibleOnly: true, applicationServerKey: KEY }]);
  });

  it('asks once: a dismissed question is not put again at the next start', async () => {
    const storage = new Map<string, string>();
    const first = browser({ answer: 'default', storage });
    first.start();
    first.window.dispatchEvent(new Event('click'));
    await expect.poll(() => first.prompts).toEqual(['asked']);
    const next = browser({ storage });
    const { registrations } = next.start();
    next.window.dispatchEvent(new Event('click'));
    await next.settle();
    expect(next.prompts).toEqual([]);
    expect(registrations).toEqual([]);
  });

  it.each([
    ['allowed before: subscribes at start without asking', 'granted', 1],
    ['refused before: neither asks nor subscribes', 'denied', 0],
  ] as const)('%s', async (_, permission, subscriptions) => {
    const b = browser({ permission });
    const { registrations } = b.start();
    await b.settle();
    await b.settle();
    expect(b.prompts).toEqual([]);
    expect(registrations).toHaveLength(subscriptions);
  });

  it('hands the service worker’s notifications to the app, says it listens, and unsubscribes on request', async () => {
    const b = browser({ permission: 'granted' });
    const { notifications, registrations } = b.start();
    await expect.poll(() => b.posted).toEqual([{ type: 'push-ready' }]);
    const notification = { title: 'Т', message: 'С', additionalData: { state: { name: 'app.newsView', params: { id: 'a' } }, foreground: true } };
    b.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type: 'push-notification', notification } }));
    b.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type: 'something-else' } }));
    expect(notifications).toEqual([notification]);
    await expect.poll(() => registrations.length).toBe(1);
    await webPushMessaging(b.window as unknown as Window)!.unregister();
    expect(b.subscription).toBeNull();
  });
});
