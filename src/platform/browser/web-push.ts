import type { PushHandle, PushInitOptions, PushMessaging, PushNotification } from '../ports';

/** What the service worker posts to the page: a notification to handle as the app does. */
export interface PushNotificationMessage {
  type: 'push-notification';
  notification: PushNotification;
}

/**
 * Web Push through the app's service worker: the page subscribes with the server's key, and
 * the worker posts the notifications it receives (or that the user tapped) to the page.
 * Undefined where the browser has no push messaging.
 */
export function webPushMessaging(window: Window): PushMessaging | undefined {
  const navigator = window.navigator;
  if (!('serviceWorker' in navigator) || !('PushManager' in window) || !('Notification' in window)) return undefined;
  return {
    init(options) {
      const listeners = { registration: [] as ((data: { registrationId: string }) => void)[], notification: [] as ((n: PushNotification) => void)[] };
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent<PushNotificationMessage | undefined>) => {
        if (event.data?.type === 'push-notification') for (const listener of listeners.notification) listener(event.data.notification);
      });
      void subscribe(window, options).then(
        (subscription) => {
          if (subscription) for (const listener of listeners.registration) listener({ registrationId: JSON.stringify(subscription) });
        },
        () => {
          // Refused or unavailable: the app works without notifications.
        },
      );
      // A page opened by a tapped notification asks for it once it listens.
      void navigator.serviceWorker.ready.then((registration) => registration.active?.postMessage({ type: 'push-ready' }));
      return {
        on(event: 'registration' | 'notification', listener: (value: never) => void) {
          (listeners[event] as ((value: never) => void)[]).push(listener);
        },
      } as PushHandle;
    },
    async unregister() {
      const registration = await navigator.serviceWorker.ready;
      await (await registration.pushManager.getSubscription())?.unsubscribe();
    },
  };
}

/** Set once the browser has asked the user, so that a dismissed prompt is not repeated. */
const ASKED_KEY = 'webPushAsked';

/**
 * The phone app asks for notifications at its first start; a browser lets a page ask only while
 * the user acts, so the question comes with the first tap, once per browser profile.
 */
async function permission(window: Window): Promise<NotificationPermission> {
  const { Notification, navigator, localStorage } = window as Window & typeof globalThis;
  if (Notification.permission !== 'default' || localStorage.getItem(ASKED_KEY)) return Notification.permission;
  if (!navigator.userActivation?.isActive) {
    await new Promise((resolve) => window.addEventListener('click', resolve, { once: true, capture: true }));
  }
  localStorage.setItem(ASKED_KEY, '1');
  return Notification.requestPermission();
}

async function subscribe(window: Window, { web }: PushInitOptions): Promise<PushSubscriptionJSON | undefined> {
  if (!web || (await permission(window)) !== 'granted') return undefined;
  const registration = await window.navigator.serviceWorker.ready;
  const subscription =
    (await registration.pushManager.getSubscription()) ??
    (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: await web.serverKey() }));
  return subscription.toJSON();
}
