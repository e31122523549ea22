/**
 * The page's entry. When the app opens on the feed and the page carries the feed's first page
 * for this app's API (the content server puts it in a data block), it draws the first cards, lets
 * that paint and asks for the app (`main.ts`), which takes the carried answer over instead of
 * asking again. When it opens on another screen, the entry starts that
 * screen's code and, where the address tells it, the screen's first API answer at once, beside
 * the app's files, and the app's own request takes that answer over. Otherwise (native shell,
 * offline start) it asks for the app at once.
 *
 * On the feed the app is asked for after the first paint: asked for earlier, its files took the
 * connections and the bandwidth of the first picture, and compiling them before this module ran
 * held the first paint back by about 100 ms (at 4x CPU). All styles are in the page's one style
 * sheet, so that the import waits for none.
 */
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './theme/app.css';
import './theme/font-sizes.css';

import { config } from './app/config';
import { firstScreen, type FirstScreen } from './app/first-screen';
import { laterScreen } from './app/screen-code';
import { createAppStorage } from './services/app-storage';
import { CARRIED_PAGE_ID, carriedAnswer } from './services/carried-page';
import { OFFLINE_DB_SEEN_KEY } from './services/content-types';
import { newsCards } from './controllers/news-page';
import { localStore } from './platform/local-store';
import { drawDayScreen, drawFirstScreen, painted, type FirstPaint } from './views/first-paint';
import type { AppHandOff } from './main';

/** About what a phone's first screen shows; the app draws the rest of the page itself. */
const DRAWN_CARDS = 2;
/** The longest the app's files wait for the first drawn picture. */
const PICTURE_WAIT_MS = 500;

const store = localStore(window);
const screen = firstScreen(location.hash, createAppStorage(store).getAppSettings(), config, matchMedia('(prefers-color-scheme: dark)').matches);
// Only the content server's page carries the block: the browser's build, its API on `config.api_host`.
const carriedBlock = document.getElementById(CARRIED_PAGE_ID);

function carriedStart(block: HTMLElement, screen: FirstScreen): AppHandOff | undefined {
  if (!screen.newsUrl) return undefined;
  const answer = carriedAnswer(block.textContent, new URL(screen.newsUrl, location.href).href) as { success?: unknown; data?: unknown } | undefined;
  // Only news is drawn; anything else the app's own load shows (or reports) as it would.
  const cards = answer?.success === true ? newsCards(answer.data).slice(0, DRAWN_CARDS) : [];
  if (cards.length === 0) return undefined;
  const firstPaint = drawFirstScreen(document, screen, cards);
  // The feed gets the answer once the app's frame shows: until then its cards are drawn already,
  // and building them would only hold the header and the tab bar back.
  return { firstPaint, early: { url: screen.newsUrl, answer: firstPaint.frameShown.then(() => jsonAnswer(JSON.stringify(answer))) } };
}

/**
 * Starts the code of a screen other than the feed, and its first answer where the address tells
 * the request and the API (not the offline database) will answer it: on a phone's network the
 * app's files, the screen's code and its answer then come together, not one after another.
 */
function screenStart(screen: FirstScreen): AppHandOff | undefined {
  const code = laterScreen(screen.model);
  // A failure here fails the app's own import of the same module, which reports it.
  code?.model().catch(() => {});
  code?.view().catch(() => {});
  const request = screen.request;
  if (!carriedBlock || !request || !navigator.onLine || (request.offlineFirst && store.get(OFFLINE_DB_SEEN_KEY) === 'true')) return undefined;
  // As the app's HTTP client sends it (`services/http.ts`); a failure is the app's request's to report.
  const answer = fetch(request.url, { headers: { Accept: 'application/json' }, credentials: 'omit' });
  answer.catch(() => {});
  return { early: { url: request.url, answer }, firstPaint: screen.day ? dayDrawing(screen.day, answer) : undefined };
}

/**
 * Draws the day screen as soon as its answer is in, while the app's files still come: the app
 * takes the drawing over as the feed's. An answer that fails or is no day draws nothing.
 */
function dayDrawing(date: string, answer: Promise<Response>): FirstPaint {
  // Read from a copy taken before the app's own request reads the answer.
  const drawn = answer
    .then((response) => (response.ok ? response.clone().json() : undefined))
    .then((envelope: { success?: unknown; data?: unknown } | undefined) =>
      envelope?.success === true && envelope.data && typeof envelope.data === 'object' ? drawDayScreen(document, screen, date, envelope.data) : undefined)
    .catch(() => undefined);
  return {
    pictureLoaded: Promise.resolve(),
    frameShown: drawn.then((paint) => paint?.frameShown),
    handOver: async (appRoot) => (await drawn)?.handOver(appRoot),
  };
}

const carried = carriedBlock ? carriedStart(carriedBlock, screen) : undefined;
// The database worker is not started here: its engine (some 400 kB) would take the app's files'
// bandwidth on a phone's network, and no screen waits for it.
if (carried) {
  await painted();
  // The app's files wait for the first picture a little: asked for beside it, they took its bandwidth.
  await Promise.race([carried.firstPaint!.pictureLoaded, new Promise((resolve) => setTimeout(resolve, PICTURE_WAIT_MS))]);
}
const handOff = carried ?? screenStart(screen);
const { startApp } = await import('./main');
await startApp(handOff);

function jsonAnswer(body: string) {
  return new Response(body, { headers: { 'Content-Type': 'application/json' } });
}
