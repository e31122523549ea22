import { ref } from 'vue';
import type { DatabaseExpectation } from '../platform/ports';
import { LIVES_DB_FILE } from '../services/offline';
import type { ScreenContext } from './screen-context';
import type { Confirm } from './confirm';
import { createFileDownload, sizeText, STATUS_LINE_MS } from './offline-db';

export const LIVES_MESSAGES = {
  saved: 'Жития святых успешно сохранены.',
  removed: 'Жития святых удалены',
  removeFailed: 'Ошибка удаления житий святых',
} as const;

/** The question before the lives are deleted; its buttons, in this order, are "Отмена" and "Удалить". */
export const DELETE_LIVES_QUESTION = {
  title: 'Удалить жития святых?',
  message: 'Без сети у святых будут только краткие жития, пока жития не будут загружены снова.',
  cancel: 'Отмена',
  ok: 'Удалить',
} as const;

/** The version of the lives stored, as the server announced it when they were downloaded. */
const VERSION_SETTING = 'livesVersion';

/** What a downloaded lives file must hold: the long lives, at least one. */
export const LIVES_DATABASE: DatabaseExpectation = {
  tables: { cal_commemoration_life: ['key', 'pos', 'title', 'source', 'text'] },
  filled: ['cal_commemoration_life'],
};

/**
 * The long lives of the saints for reading without a network: a second, optional file beside the
 * offline database, downloaded, checked and removed as it is. The offer shows once the server
 * says it has the file (and its size) or the device has it.
 */
export function createLivesControl(context: ScreenContext, schedule: (run: () => void, ms: number) => unknown = setTimeout) {
  const { data, files, device, storage } = context;
  const livesExists = ref<boolean | undefined>();
  const livesSize = ref<string | null>(null);
  /** The server publishes other lives than the ones stored: "Обновить" is offered. */
  const livesOutdated = ref(false);
  const livesMessage = ref<string | null>(null);

  const livesPath = () => `${data.getStorageDir()}/${LIVES_DB_FILE}`;
  const sourceUrl = () => `${context.settings.get('file_host')}/calendar/lives.db`;

  /** The size and version the server tells; none where it has no lives (nothing is offered) or cannot be asked. */
  async function askPublished() {
    try {
      const published = await data.getLivesDb();
      livesSize.value = published ? sizeText(published.size) : null;
      livesOutdated.value = Boolean(livesExists.value && published && published.version !== storage.getAppSetting(VERSION_SETTING));
    } catch {
      livesSize.value = null;
    }
  }

  function setMessage(text: string) {
    livesMessage.value = text;
    schedule(() => (livesMessage.value = null), STATUS_LINE_MS);
  }
  const download = createFileDownload(context, setMessage);

  async function checkLivesExists() {
    await device.ready();
    try {
      livesExists.value = files ? await files.exists(livesPath()) : false;
    } catch {
      livesExists.value = undefined;
    }
    await askPublished();
  }

  async function downloadLives() {
    let version: string | undefined;
    const stored = await download.run(
      async () => (version = (await data.getLivesDb())?.version),
      () => ({ url: sourceUrl(), path: livesPath(), expected: LIVES_DATABASE }),
    );
    if (!stored) return;
    storage.setAppSetting(VERSION_SETTING, version);
    livesExists.value = true;
    livesOutdated.value = false;
    setMessage(LIVES_MESSAGES.saved);
  }

  async function deleteLives(confirm: Confirm) {
    if (!(await confirm(DELETE_LIVES_QUESTION))) return;
    await device.ready();
    try {
      if (!files) throw new Error('no file storage');
      await files.remove(livesPath());
    } catch {
      setMessage(LIVES_MESSAGES.removeFailed);
      return;
    }
    livesExists.value = false;
    storage.remove(VERSION_SETTING);
    setMessage(LIVES_MESSAGES.removed);
    await askPublished();
  }

  return {
    livesExists,
    livesSize,
    livesOutdated,
    livesMessage,
    processing: download.processing,
    showProgress: download.showProgress,
    progress: download.progress,
    checking: download.checking,
    checkLivesExists,
    downloadLives,
    cancelDownload: download.cancel,
    deleteLives,
  };
}
