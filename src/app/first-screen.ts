import type { AppSettings } from '../services/app-storage';
import { FIRST_NEWS_PAGE_REQUEST } from '../services/carried-page';
import { createStateTable } from '../navigation/address';
import { appStates, startAddress } from './routes';
import { isDarkTheme } from './theme';
import type { AppConfig } from './config-profile';

/** The screen a start opens on, as far as the page draws it before the app runs. */
export interface FirstScreen {
  /** The feed's first page request as the feed sends it, when the feed is the screen; else undefined. */
  newsUrl?: string;
  /** The content area's text-size class. */
  fontSizeClass: string;
  dark: boolean;
}

/**
 * The screen a start opens on, as the navigation will decide it: the window's address, or the
 * start address when it names none; `app.index` shows the `main_page` setting's screen.
 */
export function firstScreen(
  hash: string,
  settings: Pick<AppSettings, 'main_page' | 'font_size' | 'theme'>,
  config: Pick<AppConfig, 'api_host'>,
  systemDark: boolean,
): FirstScreen {
  const { state } = createStateTable(appStates, 'app.index').parse(hash || startAddress);
  const showsFeed = state.name === 'app.news' || (state.name === 'app.index' && settings.main_page === 'news');
  return {
    // The address the feed's own first load asks for (`data.ts` on `settings.ts`'s path), so that it can be answered from the page.
    newsUrl: showsFeed ? `${config.api_host}${FIRST_NEWS_PAGE_REQUEST}` : undefined,
    fontSizeClass: `font-size-${settings.font_size}`,
    dark: isDarkTheme(settings.theme, systemDark),
  };
}
