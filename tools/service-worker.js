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
