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

async function subscribe(window: Window, { web }: PushInitOptions): Promise<PushSubscriptionJSON | undefined> {
  if (!web) return undefined;
  const { Notification, navigator } = window as Window & typeof globalThis;
  let permission = Notification.permission;
  // Asked only while the user acts (the settings switch): a prompt at start-up would meet
  // every visitor before they have seen the app.
  if (permission === 'default' && navigator.userActivation?.isActive) permission = await Notification.requestPermission();
  if (permission !== 'granted') return undefined;
  const registration = await navigator.serviceWorker.ready;
  const subscription =
    (await registration.pushManager.getSubscription()) ??
    (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: await web.serverKey() }));
  return subscription.toJSON();
}
