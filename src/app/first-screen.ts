import type { AppSettings } from '../services/app-storage';
import { FIRST_NEWS_PAGE_REQUEST } from '../services/carried-page';
import { actions, type Alias } from '../services/settings';
import { toQueryString, type QueryParams } from '../services/query-string';
import { dayText, shownDay } from '../components/filters';
import { createStateTable, type Params } from '../navigation/address';
import { appStates, startAddress } from './routes';
import { isDarkTheme } from './theme';
import type { AppConfig } from './config-profile';

/** The screen a start opens on, as far as the page's entry can tell before the app runs. */
export interface FirstScreen {
  /** The feed's first page request as the feed sends it, when the feed is the screen; else undefined. */
  newsUrl?: string;
  /** The screen's model name (its code), as the navigation will create it. */
  model: string;
  /**
   * The screen's first API request, as its model's first load sends it, where the address alone
   * tells it; `offlineFirst` when the offline database answers it instead once the file is there.
   */
  request?: { url: string; offlineFirst: boolean };
  /** The shown day ("YYYY-MM-DD") when the address is the calendar day screen's own (not the main page showing it). */
  day?: string;
  /** The content area's text-size class. */
  fontSizeClass: string;
  /** The page root's class that scales the frame's own texts with the text size. */
  textScaleClass: string;
  dark: boolean;
}

interface FirstRequest {
  alias: Alias;
  params: QueryParams;
  offlineFirst: boolean;
}

const shownDate = (params: Params, now: Date) => dayText(shownDay(params.date, now));

/** Screens whose first load asks one endpoint named by their address (`data.ts`, through the models). */
const FIRST_REQUESTS: Readonly<Record<string, (params: Params, now: Date) => FirstRequest | undefined>> = {
  calendarController: (params, now) => ({ alias: 'calendarDayView', params: { date: shownDate(params, now) }, offlineFirst: false }),
  prayerViewController: (params) => (params.id ? { alias: 'prayerBookRecord', params: { id: params.id }, offlineFirst: true } : undefined),
  // A reading (`read`) may span several chapters: its model asks for each.
  bibleViewController: (params) => (params.url && !params.read ? { alias: 'bibleBookView', params: { url: params.url }, offlineFirst: true } : undefined),
};

/**
 * The screen a start opens on, as the navigation will decide it: the window's address, or the
 * start address when it names none; `app.index` shows the `main_page` setting's screen.
 */
export function firstScreen(
  hash: string,
  settings: Pick<AppSettings, 'main_page' | 'font_size' | 'theme'>,
  config: Pick<AppConfig, 'api_host'>,
  systemDark: boolean,
  now = new Date(),
): FirstScreen {
  const { state, params } = createStateTable(appStates, 'app.index').parse(hash || startAddress);
  const model = state.model ?? `${settings.main_page}Controller`;
  const first = Object.hasOwn(FIRST_REQUESTS, model) ? FIRST_REQUESTS[model](params, now) : undefined;
  return {
    // The address the feed's own first load asks for (`data.ts` on `settings.ts`'s path), so that it can be answered from the page.
    newsUrl: model === 'newsController' ? `${config.api_host}${FIRST_NEWS_PAGE_REQUEST}` : undefined,
    model,
    // As `settings.ts` and the HTTP client form it, so that the app's own request can be answered by this one.
    request: first && { url: `${config.api_host}/${actions[first.alias]}?${toQueryString(first.params)}`, offlineFirst: first.offlineFirst },
    day: state.name === 'app.calendarDayView' ? shownDate(params, now) : undefined,
    fontSizeClass: `font-size-${settings.font_size}`,
    textScaleClass: `text-scale-${settings.font_size}`,
    dark: isDarkTheme(settings.theme, systemDark),
  };
}
