import { ref } from 'vue';
import { DownloadErrorCode, type DatabaseExpectation, type DownloadError, type DownloadProgress } from '../platform/ports';
import { contentDatabase } from '../services/offline-schema';
import type { ScreenContext } from './screen-context';
import type { Confirm } from './confirm';

export const MESSAGES = {
  saved: 'База успешно сохранена.',
  removed: 'База успешно удалена',
  removeFailed: 'Ошибка удаления базы',
  needsNetwork: 'Для загрузки базы необходимо подключение к сети Интернет',
  cancelled: 'Загрузка отменена',
  upToDate: 'Обновление не требуется: уже установлена самая новая версия базы',
} as const;

/** The question before the database is deleted; its buttons, in this order, are "Отмена" and "Удалить". */
export const DELETE_QUESTION = {
  title: 'Удалить базу?',
  message: 'Молитвослов, Библия и дневник кающегося без сети будут недоступны, пока база не будет загружена снова.',
  cancel: 'Отмена',
  ok: 'Удалить',
} as const;

/** A file size as the settings screen tells it: "31,8 МБ", "512 КБ". */
export function sizeText(bytes: number): string {
  const megabytes = bytes / (1024 * 1024);
  if (megabytes < 1) return `${Math.max(1, Math.round(bytes / 1024))} КБ`;
  return `${megabytes.toLocaleString('ru', { maximumFractionDigits: megabytes < 10 ? 1 : 0 })} МБ`;
}

/** Why the database block shows neither form, when the failure has no text of its own. */
export const DB_UNAVAILABLE = 'Не удалось проверить, загружена ли база. Повторите позже.';

/** How long a status line stays under the block. */
export const STATUS_LINE_MS = 1500;

/**
 * Download, update and removal of the offline content database, as the settings screen
 * shows them. The download replaces the file only once it is complete and holds the tables
 * and the version the server announced, so a failed or wrong one keeps the database the user
 * had. While the file cannot be checked (another tab holds the databases) neither form shows:
 * `dbExists` stays unknown and `dbUnavailable` says why.
 */
export function createOfflineDbControl(context: ScreenContext, schedule: (run: () => void, ms: number) => unknown = setTimeout) {
  const { data, files, device, storage } = context;
  const dbExists = ref<boolean | undefined>();
  const dbUnavailable = ref<string | null>(null);
  const offlineStorageMessage = ref<string | null>(null);
  /** The size of the file a download would fetch, once the server has told it ("31,8 МБ"). */
  const downloadSize = ref<string | null>(null);

  const dbPath = () => `${data.getStorageDir()}/${data.getDbFileName()}`;
  const sourceUrl = () => `${context.settings.get('file_host')}/calendar/mobile.db`;

  function setOfflineStorageMessage(text: string) {
    offlineStorageMessage.value = text;
    schedule(() => (offlineStorageMessage.value = null), STATUS_LINE_MS);
  }
  const download = createFileDownload(context, setOfflineStorageMessage);

  async function checkDbExists() {
    await device.ready();
    try {
      dbExists.value = await data.getDbExists();
      dbUnavailable.value = null;
    } catch (error) {
      dbExists.value = undefined;
      dbUnavailable.value = (error as Error)?.message || DB_UNAVAILABLE;
    }
    if (dbExists.value === false) void askDownloadSize();
  }

  /** Only a hint beside the button: without a network or an answer it is left out. */
  async function askDownloadSize() {
    downloadSize.value = await fileSize(context, sourceUrl());
  }

  async function downloadDb() {
    // The file must carry the version the server announces now; it is then the one stored.
    let version = '';
    const stored = await download.run(
      async () => (version = String(await data.getDbVersion())),
      () => ({ url: sourceUrl(), path: dbPath(), expected: contentDatabase(version) }),
    );
    if (!stored) return;
    storage.setAppSetting('dbVersion', version);
    dbExists.value = true;
    data.setDbExists(true);
    setOfflineStorageMessage(MESSAGES.saved);
  }

  async function updateDb() {
    const stored = storage.getAppSetting('dbVersion');
    let remote: unknown;
    try {
      remote = await data.getRemoteDbVersion();
    } catch (error) {
      context.frame.openError(error);
      return;
    }
    if (stored === undefined || String(remote) !== String(stored)) await downloadDb();
    else context.frame.openPopup(MESSAGES.upToDate);
  }

  async function deleteDb(confirm: Confirm) {
    if (!(await confirm(DELETE_QUESTION))) return;
    await device.ready();
    try {
      if (!files) throw new Error('no file storage');
      await files.remove(dbPath());
    } catch {
      setOfflineStorageMessage(MESSAGES.removeFailed);
      return;
    }
    dbExists.value = false;
    setOfflineStorageMessage(MESSAGES.removed);
    void askDownloadSize();
    data.setDbExists(false);
    storage.remove('dbVersion');
  }

  return {
    dbExists,
    dbUnavailable,
    downloadProcessing: download.processing,
    showDownloadProgress: download.showProgress,
    downloadProgress: download.progress,
    downloadChecking: download.checking,
    offlineStorageMessage,
    downloadSize,
    checkDbExists,
    downloadDb,
    cancelDownload: download.cancel,
    updateDb,
    deleteDb,
    setOfflineStorageMessage,
  };
}

/** The size of `url` as the settings screen tells it; null without a network, an answer or a file there. */
export async function fileSize({ data }: Pick<ScreenContext, 'data'>, url: string): Promise<string | null> {
  try {
    const bytes = await data.getFileSize(url);
    return bytes ? sizeText(bytes) : null;
  } catch {
    return null;
  }
}

/**
 * One download of an offline file as the settings screen shows it: waiting, then its progress,
 * then its check; "Отменить" stops it. A failure is told (the cancel as a status line) and leaves
 * the file the user had.
 */
export function createFileDownload({ data, files, device, frame }: ScreenContext, setMessage: (text: string) => void) {
  const processing = ref(false);
  const showProgress = ref(false);
  const progress = ref(0);
  /** The file is in and being checked: the bar says so rather than standing at 100%. */
  const checking = ref(false);
  /** Stops the download under way ("Отменить"). */
  let cancel: AbortController | undefined;

  function finished() {
    processing.value = false;
    progress.value = 0;
    checking.value = false;
    showProgress.value = false;
  }

  /**
   * Runs `prepare` (what must be asked first, such as the version to expect), then downloads the
   * file `target` names; true once it is stored.
   */
  async function run(prepare: () => Promise<unknown>, target: () => { url: string; path: string; expected: DatabaseExpectation }): Promise<boolean> {
    if (processing.value) return false;
    processing.value = true;
    await device.ready();
    progress.value = 0;
    checking.value = false;
    try {
      await prepare();
    } catch (error) {
      finished();
      frame.openError(error);
      return false;
    }
    try {
      if (!files) throw { code: DownloadErrorCode.FAILED, exception: '' } satisfies DownloadError;
      const onProgress = ({ loaded, total, checking: inCheck }: DownloadProgress) => {
        showProgress.value = true;
        checking.value = inCheck === true;
        // Without a size the bar stays where it is until the download ends.
        if (total > 0) progress.value = Math.floor((loaded / total) * 100);
      };
      cancel = new AbortController();
      const { url, path, expected } = target();
      await files.download(url, path, onProgress, expected, cancel.signal);
    } catch (failure) {
      finished();
      // A storage failure (the databases held by another tab) is no download error but has its own text.
      const { code, exception = (failure as Error)?.message } = (failure ?? {}) as Partial<DownloadError>;
      if (code === DownloadErrorCode.CANCELLED) {
        setMessage(MESSAGES.cancelled);
        return false;
      }
      // Without a network the download needs one; with it, the connection to the server is what failed.
      const offline = code === DownloadErrorCode.CONNECTION && !data.isOnline();
      frame.openError({ message: offline ? MESSAGES.needsNetwork : exception });
      return false;
    } finally {
      cancel = undefined;
    }
    finished();
    return true;
  }

  return { processing, showProgress, progress, checking, run, cancel: () => cancel?.abort() };
}
