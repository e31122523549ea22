import type { AnalyticsTracker, Clipboard, Device, FileStorage, ShareSheet } from '../platform/ports';
import type { AppController } from '../app/app-controller';
import type { FrameChannel, ScreenChannel } from '../app/events';
import type { DataService } from '../services/data';
import type { Settings } from '../services/settings';
import type { SqliteService } from '../services/sqlite';
import type { AppStorage } from '../services/app-storage';
import type { DiaryModel } from '../services/model-diary';
import type { PushService } from '../services/push-service';
import type { DebugLog } from '../app/debug-log';
import type { ScrollAreas } from '../components/scroll-areas';
import type { ReadingPlaces } from '../services/reading-places';

/** The navigation a screen model may start itself. */
export interface ScreenNavigation {
  go(state: string, params?: Record<string, string | number>): void;
  /** The in-app address of a state with parameters ("#/app/..."). */
  href(state: string, params?: Record<string, string | number>): string;
  /** Moves the shown screen's anchor without a navigation. */
  setAnchor(anchor: string): void;
}

/** What navigation hands to every screen model it creates. */
export interface ScreenContext {
  /** The navigation state this screen was built for, and its in-app address ("#/app/..."). */
  stateName: string;
  address: string;
  params: Record<string, string>;
  /** The part of the address after a second "#", without it. */
  anchor: string;
  frame: AppController;
  navigation: ScreenNavigation;
  frameEvents: FrameChannel;
  /** This screen's own channel (its scroll-up button listens here). */
  screenEvents: ScreenChannel;
  scrollAreas: ScrollAreas;
  data: DataService;
  /** Configuration values (`settings.get`). */
  settings: Settings;
  /** The personal database `prayer_app.db` (favourites, the remembrance list, marked sins). */
  sqlite: SqliteService;
  /** The user's settings store. */
  storage: AppStorage;
  /** Push registration, turned on and off with the `push_messages` setting. */
  push: Pick<PushService, 'register' | 'unregister'>;
  /** The diary model: sin groups from the offline database, the user's marked sins. */
  diary: DiaryModel;
  shareSheet: ShareSheet;
  clipboard: Clipboard;
  /** Where the user stopped reading: the last Bible chapter, the scroll offsets. */
  reading: ReadingPlaces;
  device: Pick<Device, 'ready' | 'platform'>;
  /** The app's storage directory, where the offline content database is downloaded; absent without a native layer. */
  files?: FileStorage;
  analytics?: AnalyticsTracker;
  debug: DebugLog;
}
