/**
 * The page's entry. When the app opens on the feed and the page carries the feed's first page
 * for this app's API (the content server puts it in a data block), it draws the first cards, lets
 * that paint, starts the database worker and asks for the app (`main.ts`), which takes the carried
 * answer over instead of asking again. Otherwise (native shell, offline start, another first
 * screen) it asks for the app at once.
 *
 * The app is asked for after the first paint, and the page has no preload links for its files
 * (nor does the import add any): asked for earlier, its files took the connections and the
 * bandwidth of the first picture, and compiling them before this module ran held the first paint
 * back by about 100 ms (at 4x CPU). All styles are in the page's one style sheet, so that the
 * import waits for none.
 */
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './theme/app.css';
import './theme/font-sizes.css';

import { config } from './app/config';
import { firstScreen } from './app/first-screen';
import { createAppStorage } from './services/app-storage';
import { CARRIED_PAGE_ID, carriedAnswer } from './services/carried-page';
import { newsCards } from './controllers/news-page';
import { localStore } from './platform/local-store';
import { drawFirstScreen, painted } from './views/first-paint';
import { startDatabaseWorkerEarly } from './platform/browser/database-worker';
import type { AppHandOff } from './main';

/** About what a phone's first screen shows; the app draws the rest of the page itself. */
const DRAWN_CARDS = 2;

function carriedStart(): AppHandOff | undefined {
  const block = document.getElementById(CARRIED_PAGE_ID);
  if (!block) return undefined;
  const settings = createAppStorage(localStore(window)).getAppSettings();
  const screen = firstScreen(location.hash, settings, config, matchMedia('(prefers-color-scheme: dark)').matches);
  if (!screen.newsUrl) return undefined;
  const answer = carriedAnswer(block.textContent, new URL(screen.newsUrl, location.href).href) as { success?: unknown; data?: unknown } | undefined;
  // Only news is drawn; anything else the app's own load shows (or reports) as it would.
  const cards = answer?.success === true ? newsCards(answer.data).slice(0, DRAWN_CARDS) : [];
  if (cards.length === 0) return undefined;
  return { firstPaint: drawFirstScreen(document, screen, cards), carried: { url: screen.newsUrl, answer: JSON.stringify(answer) } };
}

const handOff = carriedStart();
if (handOff) {
  await painted();
  // Only the content server's page carries the block, so this is the browser's build; the worker
  // loads its engine while the app's files come in.
  startDatabaseWorkerEarly();
}
const { startApp } = await import('./main');
await startApp(handOff);
