import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../e2e/support/server';
import { testFolders } from '../platform/node/test-engines';
import { createNodeStorage } from '../platform/node/storage.node';
import type { FileStorage } from '../platform/ports';
import { fakeDevice, memoryStore } from '../../tests/fakes/platform';
import { createAppStorage } from '../services/app-storage';
import { screenContext } from '../../tests/fakes/screen-context';
import { buildConfig } from '../app/config-profile';
import { createSettings } from '../services/settings';
import { createOfflineService, LIVES_DB_FILE } from '../services/offline';
import { contentFolder } from '../../server/src/test-content/content-folder';
import { livesSet } from '../../server/src/test-content/lives-set';
import { createLivesControl, DELETE_LIVES_QUESTION, LIVES_MESSAGES } from './offline-lives';
import { MESSAGES } from './offline-db';

let plain: TestServer;
let withLives: TestServer;
const folders = testFolders();
beforeAll(async () => {
  [plain, withLives] = await Promise.all([startTestServer(), startTestServer({ contentDir: contentFolder(livesSet) })]);
});
afterAll(async () => {
  await Promise.all([plain.close(), withLives.close()]);
  folders.remove();
});

/** The settings screen's lives block over a real storage folder and a real content server. */
function block(server: TestServer, wrap = (files: FileStorage) => files) {
  const device = fakeDevice('android');
  device.fireReady();
  const storage = createNodeStorage(folders.folder());
  const files = wrap(storage.files);
  const settings = createSettings({ ...buildConfig('production', {}), api_host: server.url, file_host: server.url });
  const data = {
    getStorageDir: () => 'databases' as const,
    getLivesDb: async () => (await (await fetch(`${server.url}/calendar/api/mobile/app/getLivesDb`)).json()).data,
    isOnline: () => true,
  };
  const appStorage = createAppStorage(memoryStore());
  const { context, frame } = screenContext(data, {}, 'ok', { files, storage: appStorage });
  const control = createLivesControl({ ...context, settings, device }, () => {});
  const lives = createOfflineService({ device, sql: storage.sql }, LIVES_DB_FILE);
  return { control, frame, files, lives, appStorage };
}

describe('the lives of the saints block', () => {
  it('is not offered where the server has no lives', async () => {
    const { control } = block(plain);
    await control.checkLivesExists();
    expect([control.livesExists.value, control.livesSize.value]).toEqual([false, null]);
  });

  it('offers to update lives stored as another version than the server publishes, and stores the new one', async () => {
    const { control, appStorage } = block(withLives);
    await control.downloadLives();
    const published = appStorage.getAppSetting('livesVersion');
    expect(published).toMatch(/^[0-9a-f]{20}$/);
    await control.checkLivesExists();
    expect(control.livesOutdated.value).toBe(false);
    appStorage.setAppSetting('livesVersion', 'older');
    await control.checkLivesExists();
    expect(control.livesOutdated.value).toBe(true);
    await control.downloadLives();
    expect([control.livesOutdated.value, appStorage.getAppSetting('livesVersion')]).toEqual([false, published]);
  });

  it('downloads the lives with their size told first, keeps them through a cancelled download, and removes them when confirmed', async () => {
    let cancelNext = false;
    const { control, frame, lives } = block(withLives, (files) => ({
      ...files,
      download: (url, path, progress, expected, signal) => {
        if (cancelNext) control.cancelDownload();
        return files.download(url, path, progress, expected, signal);
      },
    }));
    await control.checkLivesExists();
    expect(control.livesSize.value).toMatch(/^\d+ КБ$/);
    await control.downloadLives();
    expect([control.livesExists.value, control.livesMessage.value, control.processing.value]).toEqual([true, LIVES_MESSAGES.saved, false]);
    const stored = await lives.getItems('SELECT key, title FROM cal_commemoration_life ORDER BY key, pos');
    expect(stored.map((row) => row.key)).toEqual(['1635', '4386']);

    cancelNext = true;
    await control.downloadLives();
    expect(control.livesMessage.value).toBe(MESSAGES.cancelled);
    expect(await lives.getItems('SELECT key FROM cal_commemoration_life ORDER BY key, pos')).toHaveLength(2);
    expect(frame.errors).toEqual([]);

    const asked: unknown[] = [];
    await control.deleteLives(async (question) => (asked.push(question), false));
    expect(control.livesExists.value).toBe(true);
    await control.deleteLives(async () => true);
    expect(asked).toEqual([DELETE_LIVES_QUESTION]);
    expect([control.livesExists.value, control.livesMessage.value]).toEqual([false, LIVES_MESSAGES.removed]);
    expect(control.livesSize.value).toMatch(/КБ$/);
    await expect(lives.getItems('SELECT key FROM cal_commemoration_life')).rejects.toBeDefined();
  });
});
