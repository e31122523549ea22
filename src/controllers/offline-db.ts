import { ref } from 'vue';
import { DownloadErrorCode, type DownloadError, type DownloadProgress } from '../platform/ports';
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
export function createOfflineDbControl(
  { data, files, device, storage, settings, frame }: ScreenContext,
  schedule: (run: () => void, ms: number) => unknown = setTimeout,
) {
  const dbExists = ref<boolean | undefined>();
  const dbUnavailable = ref<string | null>(null);
  const downloadProcessing = ref(false);
  const showDownloadProgress = ref(false);
  const downloadProgress = ref(0);
  /** The file is in and being checked: the bar says so rather than standing at 100%. */
  const downloadChecking = ref(false);
  const offlineStorageMessage = ref<string | null>(null);
  /** Stops the download under way ("Отменить"). */
  let cancel: AbortController | undefined;
  /** The size of the file a download would fetch, once the server has told it ("31,8 МБ"). */
  const downloadSize = ref<string | null>(null);

  const dbPath = () => `${data.getStorageDir()}/${data.getDbFileName()}`;
  const sourceUrl = () => `${settings.get('file_host')}/calendar/mobile.db`;

  function setOfflineStorageMessage(text: string) {
    offlineStorageMessage.value = text;
    schedule(() => (offlineStorageMessage.value = null), STATUS_LINE_MS);
  }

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
    try {
      const bytes = await data.getFileSize(sourceUrl());
      downloadSize.value = bytes ? sizeText(bytes) : null;
    } catch {
      downloadSize.value = null;
    }
  }

  function downloadFailed() {
    downloadProcessing.value = false;
    downloadProgress.value = 0;
    downloadChecking.value = false;
    showDownloadProgress.value = false;
  }

  async function downloadDb() {
    if (downloadProcessing.value) return;
    downloadProcessing.value = true;
    await device.ready();
    downloadProgress.value = 0;
    downloadChecking.value = false;
    // The file must carry the version the server announces now; it is then the one stored.
    let version: string;
    try {
      version = String(await data.getDbVersion());
    } catch (error) {
      downloadFailed();
      frame.openError(error);
      return;
    }
    try {
      if (!files) throw { code: DownloadErrorCode.FAILED, exception: '' } satisfies DownloadError;
      const onProgress = ({ loaded, total, checking }: DownloadProgress) => {
        showDownloadProgress.value = true;
        downloadChecking.value = checking === true;
        // Without a size the bar stays where it is until the download ends.
        if (total > 0) downloadProgress.value = Math.floor((loaded / total) * 100);
      };
      cancel = new AbortController();
      await files.download(sourceUrl(), dbPath(), onProgress, contentDatabase(version), cancel.signal);
    } catch (failure) {
      downloadFailed();
      // A storage failure (the databases held by another tab) is no download error but has its own text.
      const { code, exception = (failure as Error)?.message } = (failure ?? {}) as Partial<DownloadError>;
      if (code === DownloadErrorCode.CANCELLED) return setOfflineStorageMessage(MESSAGES.cancelled);
      // Without a network the download needs one; with it, the connection to the server is what failed.
      const offline = code === DownloadErrorCode.CONNECTION && !data.isOnline();
      frame.openError({ message: offline ? MESSAGES.needsNetwork : exception });
      return;
    } finally {
      cancel = undefined;
    }
    storage.setAppSetting('dbVersion', version);
    downloadProcessing.value = false;
    downloadChecking.value = false;
    showDownloadProgress.value = false;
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
      frame.openError(error);
      return;
    }
    if (stored === undefined || String(remote) !== String(stored)) await downloadDb();
    else frame.openPopup(MESSAGES.upToDate);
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
    downloadProcessing,
    showDownloadProgress,
    downloadProgress,
    downloadChecking,
    offlineStorageMessage,
    downloadSize,
    checkDbExists,
    downloadDb,
    cancelDownload: () => cancel?.abort(),
    updateDb,
    deleteDb,
    setOfflineStorageMessage,
  };
}
