/* The app shell's service worker: the built files are kept for offline starts. Content API
 * requests and the offline database download are never touched. The file list and the
 * version are filled in at build time. */
/* global SHELL_FILES, SHELL_VERSION */
const FILES = SHELL_FILES;
const CACHE = 'app-shell-' + SHELL_VERSION;
const PASS_THROUGH = /^\/(calendar|hramy|script|pusher|media|admin|__test__)\//;

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key.startsWith('app-shell-') && key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin || PASS_THROUGH.test(url.pathname)) return;
  if (request.mode === 'navigate') {
    // The page itself: the newest when the network answers, the kept one offline.
    event.respondWith(
      fetch(request).catch(() => caches.match('./index.html', { ignoreSearch: true }).then((kept) => kept || Response.error())),
    );
    return;
  }
  // Built files carry their content hash in the name: a kept copy is always right.
  event.respondWith(caches.match(request).then((kept) => kept || fetch(request)));
});

/* Web Push: a message is shown as a notification, or handed to the page the user is looking at,
 * which opens its screen and shows it in a popup, as the app does with a push in the foreground.
 * A tapped notification opens its screen in the app. */
const pushMessage = (data, foreground) => ({
  type: 'push-notification',
  notification: { title: data.title || '', message: data.message || '', additionalData: { ...(data.additionalData || {}), foreground } },
});

self.addEventListener('push', (event) => {
  let data = {};
  try {
    data = event.data ? event.data.json() : {};
  } catch {
    // A message that is not JSON is shown as its text.
    data = { message: event.data ? event.data.text() : '' };
  }
  event.waitUntil(
    self.clients.matchAll({ type: 'window' }).then((windows) => {
      const looking = windows.find((client) => client.visibilityState === 'visible' && client.focused);
      if (looking) return looking.postMessage(pushMessage(data, true));
      return self.registration.showNotification(data.title || '', {
        body: data.message || '',
        icon: './img/logo.svg',
        data,
        tag: data.additionalData && data.additionalData.state ? JSON.stringify(data.additionalData.state) : undefined,
      });
    }),
  );
});

/** Pages opened by a tap, waiting to say they listen ("push-ready"). */
const waitingPages = new Map();

self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== 'push-ready' || !event.source) return;
  const resolve = waitingPages.get(event.source.id);
  if (resolve) resolve(event.source);
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  event.waitUntil(
    self.clients.matchAll({ type: 'window' }).then(async (windows) => {
      if (windows.length > 0) {
        const page = await windows[0].focus();
        return page.postMessage(pushMessage(data, false));
      }
      // The address opens the screen even if the page never asks for the message.
      const page = await self.clients.openWindow(`./${data.address || ''}`);
      if (!page) return;
      const ready = new Promise((resolve) => {
        waitingPages.set(page.id, resolve);
        setTimeout(() => resolve(null), 20000);
      });
      const listening = await ready;
      waitingPages.delete(page.id);
      if (listening) listening.postMessage(pushMessage(data, false));
    }),
  );
});
