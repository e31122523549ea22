import type { ScreenContext } from './screen-context';
import { createOfflineDbControl } from './offline-db';

/** The start screens the user can choose, in the order of the choice list. */
export const mainPageChoices = [
  { value: 'news', label: 'Новостная лента' },
  { value: 'prayer', label: 'Молитвослов' },
  { value: 'calendar', label: 'Календарь' },
  { value: 'bible', label: 'Библия' },
  { value: 'remember', label: 'Помянник' },
  { value: 'favorite', label: 'Избранное' },
] as const;

/**
 * The settings screen edits the frame's settings object in place; the frame saves it on
 * every change, and the chosen start screen applies the next time the main page is built.
 */
export function createSettingsController(context: ScreenContext) {
  const { frame, settings } = context;
  const offlineDb = createOfflineDbControl(context);
  void offlineDb.checkDbExists();
  return {
    offlineDb,
    app_settings: frame.app_settings,
    mainPageChoices,
    setMainPage: (value: string) => void (frame.app_settings.value.main_page = value),
    fontSizeDecrease: frame.fontSizeDecrease,
    fontSizeIncrease: frame.fontSizeIncrease,
    rateUs: frame.rateUs,
    share: frame.share,
    contactUs: frame.contactUs,
    openTelegram: () => frame.openUrlInNewWindow(String(settings.get('telegram_link'))),
  };
}

export type SettingsController = ReturnType<typeof createSettingsController>;
