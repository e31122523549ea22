/**
 * Every device facility the app uses, as a small port. Adapters live beside this file
 * (`browser/`, `capacitor/`) and in `tests/fakes/`; the composition root picks them once.
 * A facility the platform does not offer is absent from `Platform` (undefined), and its
 * callers skip their step without a message.
 */

/** Device facts and lifecycle events. */
export interface Device {
  /** "android", "ios" or "web". */
  readonly platform: 'android' | 'ios' | 'web';
  /** True inside the native shell (Capacitor on a phone). */
  readonly isNative: boolean;
  /** Resolves once the platform is ready; immediately when it already is. */
  ready(): Promise<void>;
  /** Calls `listener` once when the device reports ready (at once if it already has). */
  onDeviceReady(listener: () => void): void;
  /**
   * Hardware back button. The listener answers whether it went back; when it did not, the
   * platform does its own default (Android leaves the app). Returns the removal function.
   */
  onBackButton(listener: () => boolean): () => void;
}

/** Network status. */
export interface NetworkStatus {
  /** true/false when known; undefined when the status cannot be read. */
  isOnline(): boolean | undefined;
}

/** A synchronous key/value store of texts; survives restarts. */
export interface KeyValueStore {
  keys(): string[];
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface ShareContent {
  message: string;
  subject: string;
  file?: string;
  link: string;
}

/** How a share went: through the platform's sheet, or (where there is none) onto the clipboard. */
export type ShareOutcome = 'shared' | 'copied';

/** The platform's share sheet; rejects when sharing failed (not when the user cancelled). */
export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** Addresses opened outside the app: web pages in the system browser, "mailto:" in the mail program. */
export interface ExternalBrowser {
  open(url: string): void;
}

export interface RatingPreferences {
  language: string;
  appName: string;
  iosAppId: string;
  androidStoreUrl: string;
  usesUntilPrompt: number;
}

/** The store-rating prompt. */
export interface RatingPrompt {
  setPreferences(preferences: RatingPreferences): void;
  /** Shows the prompt when it is due (the facility counts uses itself). */
  promptIfDue(): void;
  /** Opens the app's store page; resolves once it has opened, rejects otherwise. */
  openStorePage(): Promise<void>;
}

/** An analytics tracker. */
export interface AnalyticsTracker {
  start(propertyId: string): void;
  trackView(screenName: string): void;
  trackEvent(category: string, action: string, label: string, value?: string | number): void;
}

export interface KeyboardControl {
  hideAccessoryBar(hide: boolean): void;
  disableScroll(disable: boolean): void;
}

/** The system's light or dark appearance. */
export interface SystemAppearance {
  prefersDark(): boolean;
  /** Calls `listener` whenever the system switches; returns the removal function. */
  onChange(listener: (dark: boolean) => void): () => void;
}

/** Text put on the system clipboard; rejects when the clipboard refused it. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export interface StatusBarControl {
  styleDefault(): void;
}

export interface SplashScreenControl {
  hide(): void;
}

/** A notification as the push platform delivers it. */
export interface PushNotification {
  title?: string;
  message?: string;
  additionalData?: Record<string, unknown>;
}

export interface PushInitOptions {
  android?: { senderID: string };
  ios?: { alert: boolean; badge: boolean; sound: boolean };
  /** In the browser (Web Push): the server's public key that a subscription is made with. */
  web?: { serverKey: () => Promise<string> };
}

/**
 * A live push handle: registration and notification events. In the browser the registration
 * id is the Web Push subscription as JSON (`PushSubscription.toJSON()`).
 */
export interface PushHandle {
  on(event: 'registration', listener: (data: { registrationId: string }) => void): void;
  on(event: 'notification', listener: (notification: PushNotification) => void): void;
}

export interface PushMessaging {
  init(options: PushInitOptions): PushHandle;
  /** Stops push delivery to this device. */
  unregister(): Promise<void>;
}

/** A value bound to or read from SQL. */
export type SqlValue = null | number | string | Uint8Array;
/** One result row, named by its columns (or their aliases), in the engine's column order. */
export type SqlRow = Record<string, SqlValue>;

/** What one statement produced. */
export interface SqlResult {
  /** The result rows in the order the engine delivered them; empty for writes. */
  rows: SqlRow[];
  /** Rows changed by a write; 0 for reads. */
  rowsAffected: number;
  /** The row id of the last row inserted by this statement; absent when it inserted none. */
  insertId?: number;
}

/** A statement with its positional "?" parameters. */
export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/**
 * One open SQLite database. Each statement runs on its own (SQLite makes a single statement
 * atomic). A connection
 * follows its file: when the platform's `FileStorage` replaces or removes the file, the next
 * statement runs on the new file (or fails, the file being gone), never on the old one.
 */
export interface SqlConnection {
  /** Runs one statement with positional "?" parameters. Rejects with the engine's error. */
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /**
   * Runs statements one after another in one request to the engine (one worker message in
   * the browser); the results in the same order. Rejects with the first failure, after which
   * the rest do not run.
   */
  runBatch(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
}

export interface SqlOpenOptions {
  /**
   * Statements that create the file when it does not exist yet, run in one transaction.
   * Without them the file must exist: it is opened read-only, and a missing file rejects.
   */
  createWith?: readonly string[];
}

/** The embedded SQL engine: opens SQLite files by name in the app's database folder. */
export interface SqlEngine {
  open(fileName: string, options?: SqlOpenOptions): Promise<SqlConnection>;
}

export interface DownloadProgress {
  loaded: number;
  /** 0 when the size is unknown. */
  total: number;
  /** The whole file is in and is being checked; it is stored (or refused) once that ends. */
  checking?: true;
}

/** Download failure codes, as the settings screen reads them. */
export const DownloadErrorCode = { FAILED: 1, CONNECTION: 3, CANCELLED: 4 } as const;

/** The failure of `FileStorage.download`. */
export interface DownloadError {
  /**
   * `DownloadErrorCode.CONNECTION` when the server could not be reached, the transfer broke off
   * or stalled; `CANCELLED` when the caller's signal stopped it.
   */
  code: number;
  /** A short description for the error popup. */
  exception: string;
}

/** What a downloaded database must hold before it may replace the one in use. */
export interface DatabaseExpectation {
  /** Tables that must exist, each with at least these columns; further tables and columns are fine. */
  tables: Readonly<Record<string, readonly string[]>>;
  /** Tables of these that must hold rows: an empty one would install and show empty screens. */
  filled?: readonly string[];
  /**
   * Where a file may carry its version (`table`), a read whose first row's `version` column is
   * that version, and the version it must be. A file without the table, or with no row in it,
   * carries none and is not checked: any producer's file of the tables above installs.
   */
  version?: { table: string; query: string; value: string };
}

/**
 * Files under the app's storage directory; paths are relative to it ("databases/mobile.db").
 * The offline content database lives here; `SqlEngine` opens it by its last path segment.
 */
export interface FileStorage {
  /** Resolves true/false; rejects when the storage cannot be read. */
  exists(path: string): Promise<boolean>;
  /** Removes the file; an open connection to it fails from its next statement on. */
  remove(path: string): Promise<void>;
  /**
   * Downloads `url` to `path`. The file is replaced only once the download is complete and, for
   * a database, whole and intact and (with `expected`) holding what is expected of it; a failed
   * or refused download leaves the previous file as it was. Rejects with a `DownloadError` whose
   * `exception` says why. `signal` stops it, leaving the previous file too.
   */
  download(
    url: string,
    path: string,
    onProgress: (progress: DownloadProgress) => void,
    expected?: DatabaseExpectation,
    signal?: AbortSignal,
  ): Promise<void>;
}

/**
 * Which window holds the databases, where several windows of the app share them (browser tabs):
 * "checking" until known, "owner" here, "busy" when another window held them first, and
 * "handed-over" once this window gave them to another. Away from "owner" every statement and
 * file operation fails with a message that says so.
 */
export type DatabaseOwnerState = 'checking' | 'owner' | 'busy' | 'handed-over';

export interface DatabaseOwnership {
  state(): DatabaseOwnerState;
  /** Calls `listener` with every new state; returns the removal function. */
  onChange(listener: (state: DatabaseOwnerState) => void): () => void;
  /** Asks the window that holds the databases to hand them over, then restarts the app here with them. */
  takeOver(): Promise<void>;
}

/** Everything the composition root hands to the app. */
export interface Platform {
  device: Device;
  network: NetworkStatus;
  store: KeyValueStore;
  shareSheet: ShareSheet;
  clipboard: Clipboard;
  browser: ExternalBrowser;
  /** The HTTP transport; `fetch` semantics. */
  fetch: typeof fetch;
  rating?: RatingPrompt;
  analytics?: AnalyticsTracker;
  /** Absent where the system tells no appearance: the light palette then applies. */
  appearance?: SystemAppearance;
  keyboard?: KeyboardControl;
  statusBar?: StatusBarControl;
  splash?: SplashScreenControl;
  push?: PushMessaging;
  sql?: SqlEngine;
  files?: FileStorage;
  /** Absent where one window alone runs the app (the native shell). */
  databases?: DatabaseOwnership;
}
