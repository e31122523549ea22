import { watch } from 'vue';
import type { Platform } from '../platform/ports';
import { createNavigator, type EntryInfo, type Navigator } from '../navigation/navigator';
import { appStates, tabBar } from './routes';
import { config } from './config';
import { createDebugLog } from './debug-log';
import type { Dialogs } from './dialogs';
import { createEvents, type FrameEvents, type ScreenEvents } from './events';
import { createAppController, type AppController } from './app-controller';
import { withCopyNotice } from './share-notice';
import { applyRatingPreferences, runStartup } from './startup';
import { screenFactory } from './screens';
import { createSettings } from '../services/settings';
import { createRequestInterceptor } from '../services/request-interceptor';
import { createHttpClient } from '../services/http';
import { createDataService } from '../services/data';
import { createSqliteService } from '../services/sqlite';
import { createOfflineService, LIVES_DB_FILE } from '../services/offline';
import { createPrayerModel } from '../services/model-prayer';
import { createBibleModel } from '../services/model-bible';
import { lazyCalendarModel } from '../services/offline-calendar';
import { createDiaryModel } from '../services/model-diary';
import { createAppStorage } from '../services/app-storage';
import { createDurableStore } from '../services/durable-store';
import { createPushService } from '../services/push-service';
import { createScrollAreas } from '../components/scroll-areas';
import { createReadingPlaces } from '../services/reading-places';
import type { ScreenContext } from '../controllers/screen-context';

/** A screen: its model's name, the model (none until built, or for a name without one) and its context. */
export interface Screen {
  name: string;
  controller: unknown;
  context: ScreenContext;
  /** Settles once the model is built: false when its code could not be loaded (a popup has said so). */
  built: Promise<boolean>;
}

export interface ComposedApp {
  frame: AppController;
  navigator: Navigator<Screen>;
  /** Settles once the first screen has its content, or after a while: what can wait for it starts then. */
  firstContent: Promise<void>;
}

/** The longest the first screen's content is waited for before `run`. */
const FIRST_CONTENT_WAIT_MS = 3000;

/** Runs `run` once, when the frame's loading bar first goes (the first screen has its content), or after a while. */
function afterFirstContent(frame: Pick<AppController, 'loading'>, run: () => void) {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    stop();
    clearTimeout(timer);
    run();
  };
  const stop = watch(frame.loading, (loading, wasLoading) => wasLoading && !loading && once());
  const timer = setTimeout(once, FIRST_CONTENT_WAIT_MS);
}

/**
 * The composition root: builds every service once over the chosen platform, takes the stored
 * settings from the fast store (the personal database's copy once read), builds the frame and
 * the navigation that creates screen models; then starts the platform's start-up sequence.
 */
export async function composeApp(platform: Platform, dialogs: Dialogs): Promise<ComposedApp> {
  const debug = createDebugLog(config.debug_enabled);
  // Without a site of its own (the development profile), shared links name the page's origin: still absolute.
  const pageOrigin = globalThis.location?.origin ?? '';
  const settings = createSettings({ ...config, share_link: config.share_link || (/^https?:\/\//.test(pageOrigin) ? pageOrigin : '') });
  const http = createHttpClient(platform.fetch, createRequestInterceptor(platform.network));
  const sqlite = createSqliteService({ device: platform.device, sql: platform.sql, debug });
  const offlineDb = createOfflineService({ device: platform.device, sql: platform.sql, debug });
  const livesDb = createOfflineService({ device: platform.device, sql: platform.sql, debug }, LIVES_DB_FILE);
  const diary = createDiaryModel(offlineDb, sqlite);
  // Settings are kept in the personal database too, where a change survives a crash at once. The
  // fast store's copy serves until the database's is read: no screen waits for the engine.
  const durable = platform.sql ? createDurableStore(platform.store, sqlite) : undefined;
  const data = createDataService({
    http,
    settings,
    network: platform.network,
    debug,
    offline: {
      device: platform.device,
      files: platform.files,
      seen: durable?.store ?? platform.store,
      prayer: createPrayerModel(offlineDb, debug),
      bible: createBibleModel(offlineDb),
      diary,
      calendar: lazyCalendarModel(offlineDb, livesDb),
    },
  });
  const storage = createAppStorage(durable?.store ?? platform.store);
  const frameEvents = createEvents<FrameEvents>();
  const reading = createReadingPlaces(storage);

  applyRatingPreferences(platform, config);
  const shareSheet = withCopyNotice(platform.shareSheet, dialogs);

  // The frame and the navigation refer to each other; the frame only navigates on user actions.
  const nav = () => navigator;
  const frame = createAppController({
    platform: { ...platform, shareSheet },
    storage,
    settings,
    dialogs,
    events: frameEvents,
    navigation: { go: (state) => nav().go(state), goToBible: () => nav().goToBible() },
    contactEmail: config.contact_email,
    settingsWrites: durable,
  });

  const pushService = createPushService({
    platform,
    http,
    dialogs,
    navigate: (state, params) => nav().go(state, params as Record<string, string>),
    pushHost: config.push_host,
    senderId: config.gsm_sender_id,
    appId: config.lumivesta_app_id,
    debug,
  });

  const navigation = {
    go: (state: string, params?: Record<string, string | number>) => nav().go(state, params),
    href: (state: string, params?: Record<string, string | number>) => nav().href(state, params),
    setAnchor: (anchor: string) => nav().setAnchor(anchor),
  };

  function createScreen(info: EntryInfo): Screen {
    // `app.index` shows the main page, chosen when it is built and built without parameters.
    const name = info.state.model ?? `${storage.getAppSetting('main_page', 'news')}Controller`;
    const context: ScreenContext = {
      stateName: info.state.name,
      address: nav().href(info.state.name, info.params),
      params: info.state.model ? { ...info.params } : {},
      anchor: info.anchor,
      frame,
      navigation,
      frameEvents,
      screenEvents: createEvents<ScreenEvents>(),
      scrollAreas: createScrollAreas(),
      data,
      settings,
      sqlite,
      storage,
      diary,
      push: pushService,
      shareSheet,
      clipboard: platform.clipboard,
      reading,
      device: platform.device,
      files: platform.files,
      analytics: platform.analytics,
      debug,
    };
    const screen: Screen = { name, controller: undefined, context, built: Promise.resolve(true) };
    const factory = screenFactory(name);
    if (!(factory instanceof Promise)) {
      screen.controller = factory?.(context);
      return screen;
    }
    // The bar shows while the model's code loads; the model's own first load takes it over.
    frameEvents.emit('LOAD');
    screen.built = factory.then(
      (create) => {
        frameEvents.emit('UNLOAD');
        screen.controller = create(context);
        return true;
      },
      () => {
        frameEvents.emit('UNLOAD');
        frame.openLoadError();
        return false;
      },
    );
    return screen;
  }

  // The database engine (the worker and its WebAssembly, some 600 kB) is asked for once the first
  // screen has its content: on a phone's network it would share the bandwidth with that screen's
  // code and answer. Then the personal database's settings are read (they differ only after a
  // crash cost the fast store its last changes) and the offline file is looked for.
  let contentShown!: () => void;
  const firstContent = new Promise<void>((resolve) => (contentShown = resolve));
  afterFirstContent(frame, () => {
    void durable?.load().then(() => frame.showStoredSettings());
    data.getDbExists().catch(() => {});
    contentShown();
  });

  const navigator: Navigator<Screen> = createNavigator<Screen>({ states: appStates, tabBar, createScreen });
  navigator.onNavigationStart(({ state }) => {
    if (state.trackName) platform.analytics?.trackView(state.trackName);
  });

  void runStartup(platform, { analyticsId: config.analytics_id, registerPush: pushService.register });

  return { frame, navigator, firstContent };
}
