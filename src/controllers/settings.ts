import { watch } from 'vue';
import type { ScreenContext } from './screen-context';
import { createOfflineDbControl } from './offline-db';
import { createLivesControl } from './offline-lives';
import { themeChoices } from '../app/theme';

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
export const PUSH_SETTING_ERROR = 'Ошибка настройки push уведомлений.';

export function createSettingsController(context: ScreenContext) {
  const { frame, settings, push } = context;
  const offlineDb = createOfflineDbControl(context);
  void offlineDb.checkDbExists();
  const lives = createLivesControl(context);
  void lives.checkLivesExists();
  // The frame saves every change of the settings object; this screen only follows the push switch.
  watch(
    () => frame.app_settings.value.push_messages,
    (wanted) => {
      if (wanted) push.register();
      else push.unregister(() => {}, () => frame.openError({ message: PUSH_SETTING_ERROR }));
    },
    { flush: 'sync' },
  );
  return {
    offlineDb,
    lives,
    app_settings: frame.app_settings,
    mainPageChoices,
    setMainPage: (value: string) => void (frame.app_settings.value.main_page = value),
    themeChoices,
    setTheme: (value: string) => void (frame.app_settings.value.theme = value),
    fontSizeDecrease: frame.fontSizeDecrease,
    canEnlargeFont: frame.canEnlargeFont,
    canReduceFont: frame.canReduceFont,
    fontSizeIncrease: frame.fontSizeIncrease,
    rateUs: frame.rateUs,
    share: frame.share,
    contactUs: frame.contactUs,
    openTelegram: () => frame.openUrlInNewWindow(String(settings.get('telegram_link'))),
  };
}

export type SettingsController = ReturnType<typeof createSettingsController>;
