import { computed, reactive, ref, watch } from 'vue';
import { isDarkTheme } from './theme';
import type { Platform } from '../platform/ports';
import type { AppStorage, AppSettings } from '../services/app-storage';
import type { Settings } from '../services/settings';
import { isWebPageUrl } from '../components/url-policy';
import type { Dialogs } from './dialogs';
import type { FrameChannel } from './events';
import { createDatabaseNotice } from './database-notice';
import type { DurableStore } from '../services/durable-store';
import { reportWriteFailure } from '../controllers/write-failure';
import { OFFLINE_MESSAGE, offlineError } from '../services/api-error';

/** The text sizes in px; the two largest are for weak eyes. */
export const FONT_SIZES: readonly number[] = [14, 16, 18, 20, 22, 26, 30];

export const DEFAULT_ERROR_TITLE = 'Произошла ошибка';
export const DEFAULT_ERROR_MESSAGE = 'Системная ошибка. Повторите позже.';
export const FIRST_START_MESSAGE =
  'Для использования Молитвослова, Библии и дневника кающегося без доступа к сети Интернет вы можете загрузить базу в разделе Настройки';

export interface FrameDeps {
  platform: Pick<Platform, 'shareSheet' | 'browser' | 'rating' | 'analytics' | 'device' | 'databases' | 'appearance' | 'network'>;
  storage: AppStorage;
  settings: Settings;
  dialogs: Dialogs;
  events: FrameChannel;
  /** The navigation the frame triggers itself. */
  navigation: { go(state: string): void; goToBible(): void };
  contactEmail: string;
  /** Where settings writes can fail (the personal database refusing them). */
  settingsWrites?: Pick<DurableStore, 'onWriteFailed'>;
}

const textOf = (value: unknown) => (typeof value === 'string' && value ? value : undefined);

/** The frame around every screen: loading flag, settings object, popups and shared actions. */
export function createAppController({ platform, storage, settings, dialogs, events, navigation, contactEmail, settingsWrites }: FrameDeps) {
  const { analytics } = platform;

  const loading = ref(false);
  events.on('LOAD', () => (loading.value = true));
  events.on('UNLOAD', () => (loading.value = false));

  const app_settings = ref<AppSettings>(reactive(storage.getAppSettings()));
  const fontSize = computed(() => `font-size-${app_settings.value.font_size}`);
  /** Whether the text can grow or shrink a step further: the buttons at the ends of the row disable. */
  const canEnlargeFont = computed(() => FONT_SIZES.some((size) => size > app_settings.value.font_size));
  const canReduceFont = computed(() => FONT_SIZES.some((size) => size < app_settings.value.font_size));
  const systemDark = ref(platform.appearance?.prefersDark() ?? false);
  platform.appearance?.onChange((dark) => (systemDark.value = dark));
  const darkTheme = computed(() => isDarkTheme(app_settings.value.theme, systemDark.value));
  /** True while the frame shows again what is stored, which must not be saved back. */
  let restoring = false;
  // Every change is saved at once; the first observation writes nothing.
  watch(app_settings, (current) => !restoring && current && storage.setAppSettings({ ...current }), { deep: true, flush: 'sync' });

  function openPopup(message: string, title?: string) {
    dialogs.alert({ title: title || 'Сообщение', message, buttons: [{ text: 'OK' }] });
  }

  function openError(error?: unknown) {
    const { title, message } = (error !== null && typeof error === 'object' ? error : {}) as Record<string, unknown>;
    const shown = textOf(message) ?? DEFAULT_ERROR_MESSAGE;
    // Offline, the way to reading without a network is one tap away.
    const toSettings = { text: 'Настройки', highlighted: true, handler: () => navigation.go('app.settings') };
    const buttons = shown === OFFLINE_MESSAGE ? [{ text: 'Закрыть' }, toSettings] : [{ text: 'OK' }];
    dialogs.alert({ title: textOf(title) ?? DEFAULT_ERROR_TITLE, message: shown, buttons });
    analytics?.trackEvent('modal', 'open', 'error', shown);
  }

  /** Code of a screen or an element that did not load: without a network, the offline message says why. */
  function openLoadError() {
    openError(platform.network.isOnline() === false ? offlineError() : undefined);
  }

  function share() {
    platform.shareSheet
      .share({
        message: String(settings.get('share_message')),
        subject: String(settings.get('share_subject')),
        link: String(settings.get('share_link')),
      })
      .catch(() => openError());
    analytics?.trackEvent('menu', 'click', 'share');
  }

  function rateUs() {
    platform.rating
      ?.openStorePage()
      .then(() => analytics?.trackEvent('menu', 'click', 'rateus'))
      .catch(() => {});
  }

  /** To the neighbouring size; a size between steps (stored by an older version) joins the row. */
  function stepFont(direction: 1 | -1) {
    const current = app_settings.value.font_size;
    const next = direction > 0 ? FONT_SIZES.find((size) => size > current) : FONT_SIZES.findLast((size) => size < current);
    if (next !== undefined) app_settings.value.font_size = next;
  }

  const controller = {
    loading,
    /** Shown while another tab holds the databases. */
    databases: createDatabaseNotice(platform.databases),
    app_settings,
    fontSize,
    canEnlargeFont,
    canReduceFont,
    /** Whether the dark palette applies: by the "Оформление" setting, or the system's appearance. */
    darkTheme,
    openPopup,
    openError,
    openLoadError,
    share,
    rateUs,
    contactUs: () => platform.browser.open(`mailto:${contactEmail}`),
    /** Only web pages: content can hand any address here (a donation's page, a link in a text). */
    openUrlInNewWindow(url?: string): false {
      if (url && isWebPageUrl(url)) platform.browser.open(url.trim());
      return false;
    },
    fontSizeIncrease: () => stepFont(1),
    fontSizeDecrease: () => stepFont(-1),
    goToBible: () => navigation.goToBible(),
    showStoredSettings,
  };

  if (storage.getAppSetting('showDownloadDbPopup', 'true') === 'true') {
    dialogs.alert({
      title: 'Сообщение',
      message: FIRST_START_MESSAGE,
      buttons: [{ text: 'Закрыть' }, { text: 'Настройки', highlighted: true, handler: () => navigation.go('app.settings') }],
    });
    // Turned off on opening, so the popup shows on the very first start only.
    storage.setAppSetting('showDownloadDbPopup', 'false');
  }

  /** The screens show again what the store holds (after it has read or put back its values). */
  function showStoredSettings() {
    restoring = true;
    try {
      Object.assign(app_settings.value, storage.getAppSettings());
    } finally {
      restoring = false;
    }
  }

  settingsWrites?.onWriteFailed((error) => {
    showStoredSettings();
    reportWriteFailure(controller, error);
  });

  platform.device.onDeviceReady(() => platform.rating?.promptIfDue());

  return controller;
}

export type AppController = ReturnType<typeof createAppController>;
