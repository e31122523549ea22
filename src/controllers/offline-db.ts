import { ref } from 'vue';
import { DownloadErrorCode, type DownloadError } from '../platform/ports';
import type { ScreenContext } from './screen-context';

export const MESSAGES = {
  saved: 'База успешно сохранена.',
  removed: 'База успешно удалена',
  removeFailed: 'Ошибка удаления базы',
  needsNetwork: 'Для загрузки базы необходимо подключение к сети Интернет',
  upToDate: 'Обновление не требуеться уже установлена самая новая версия базы',
} as const;

/** How long a status line stays under the block. */
export const STATUS_LINE_MS = 1500;

/**
 * Download, update and removal of the offline content database, as the settings screen
 * shows them. The download itself replaces the file only when it is complete, so a failed
 * one keeps the database the user had.
 */
export function createOfflineDbControl(
  { data, files, device, storage, settings, frame }: ScreenContext,
  schedule: (run: () => void, ms: number) => unknown = setTimeout,
) {
  const dbExists = ref(false);
  const downloadProcessing = ref(false);
  const showDownloadProgress = ref(false);
  const downloadProgress = ref(0);
  const offlineStorageMessage = ref<string | null>(null);

  const dbPath = () => `${data.getStorageDir()}/${data.getDbFileName()}`;
  const sourceUrl = () => `${settings.get('file_host')}/calendar/mobile.db`;

  function setOfflineStorageMessage(text: string) {
    offlineStorageMessage.value = text;
    schedule(() => (offlineStorageMessage.value = null), STATUS_LINE_MS);
  }

  async function checkDbExists() {
    await device.ready();
    dbExists.value = await data.getDbExists().catch(() => false);
  }

  async function downloadDb() {
    if (downloadProcessing.value) return;
    downloadProcessing.value = true;
    await device.ready();
    downloadProgress.value = 0;
    try {
      if (!files) throw { code: DownloadErrorCode.FAILED, exception: '' } satisfies DownloadError;
      await files.download(sourceUrl(), dbPath(), ({ loaded, total }) => {
        showDownloadProgress.value = true;
        // Without a size the bar stays where it is until the download ends.
        if (total > 0) downloadProgress.value = Math.floor((loaded / total) * 100);
      });
    } catch (failure) {
      downloadProcessing.value = false;
      downloadProgress.value = 0;
      showDownloadProgress.value = false;
      const { code, exception } = (failure ?? {}) as Partial<DownloadError>;
      frame.openError({ message: code === DownloadErrorCode.CONNECTION ? MESSAGES.needsNetwork : exception });
      return;
    }
    data.getRemoteDbVersion().then(
      (version) => storage.setAppSetting('dbVersion', version),
      () => {},
    );
    downloadProcessing.value = false;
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
    if (remote !== stored) await downloadDb();
    else frame.openPopup(MESSAGES.upToDate);
  }

  async function deleteDb() {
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
    data.setDbExists(false);
    storage.remove('dbVersion');
  }

  return {
    dbExists,
    downloadProcessing,
    showDownloadProgress,
    downloadProgress,
    offlineStorageMessage,
    checkDbExists,
    downloadDb,
    updateDb,
    deleteDb,
    setOfflineStorageMessage,
  };
}
