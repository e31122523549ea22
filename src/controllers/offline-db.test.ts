import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../e2e/support/server';
import { testFolders } from '../platform/node/test-engines';
import { createNodeStorage } from '../platform/node/storage.node';
import type { FileStorage } from '../platform/ports';
import { fakeNetwork } from '../../tests/fakes/network';
import { fakeDevice, memoryStore } from '../../tests/fakes/platform';
import { screenContext } from '../../tests/fakes/screen-context';
import { buildConfig } from '../app/config-profile';
import { createSettings } from '../services/settings';
import { createRequestInterceptor } from '../services/request-interceptor';
import { createHttpClient } from '../services/http';
import { createDataService } from '../services/data';
import { createOfflineService } from '../services/offline';
import { createPrayerModel } from '../services/model-prayer';
import { createBibleModel } from '../services/model-bible';
import { createCalendarModel } from '../services/model-calendar';
import { createDiaryModel } from '../services/model-diary';
import { createSqliteService } from '../services/sqlite';
import { createAppStorage } from '../services/app-storage';
import { OFFLINE_MESSAGE } from '../services/api-error';
import { createOfflineDbControl, MESSAGES } from './offline-db';
import { DatabaseRefusal } from '../platform/database-check';

let server: TestServer;
const folders = testFolders();
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
  folders.remove();
});

/** The settings screen's database block over a real storage folder and the real content server. */
function block({ fileHost = server.url, files: wrap = (files: FileStorage) => files, announced = undefined as string | undefined } = {}) {
  const device = fakeDevice('android');
  device.fireReady();
  const storage = createNodeStorage(folders.folder());
  const files = wrap(storage.files);
  const network = fakeNetwork(true);
  const config = { ...buildConfig('production', {}), api_host: server.url, file_host: fileHost };
  const settings = createSettings(config);
  const offline = createOfflineService({ device, sql: storage.sql });
  const data = createDataService({
    http: createHttpClient(fetch, createRequestInterceptor(network)),
    settings,
    network,
    offline: {
      device,
      files,
      prayer: createPrayerModel(offline),
      bible: createBibleModel(offline),
      diary: createDiaryModel(offline, createSqliteService({ device, sql: storage.sql })),
      calendar: createCalendarModel(offline),
    },
  });
  const appStorage = createAppStorage(memoryStore());
  const timers: (() => void)[] = [];
  const shown = announced === undefined ? data : { ...data, getDbVersion: async () => announced };
  const { context, frame } = screenContext(shown, {}, 'ok', { files, storage: appStorage });
  const control = createOfflineDbControl({ ...context, settings, device }, (run) => timers.push(run));
  return { control, data, network, frame, appStorage, timers };
}

describe('offline database block', () => {
  it('downloads once for two taps, stores the version, and then reads the prayer book offline', async () => {
    let downloads = 0;
    const { control, data, network, appStorage, timers } = block({
      files: (files) => ({ ...files, download: (...args) => (downloads++, files.download(...args)) }),
    });
    await Promise.all([control.downloadDb(), control.downloadDb()]);
    expect(downloads).toBe(1);
    expect(control.dbExists.value).toBe(true);
    expect(control.downloadProcessing.value).toBe(false);
    expect(control.showDownloadProgress.value).toBe(false);
    expect(control.offlineStorageMessage.value).toBe(MESSAGES.saved);
    expect(timers).toHaveLength(1);
    timers[0]();
    expect(control.offlineStorageMessage.value).toBeNull();
    await expect.poll(() => appStorage.getAppSetting('dbVersion')).toBe(await data.getDbVersion());

    network.online = false;
    await expect(data.loadPrayerBookCategory(1)).resolves.toMatchObject({ id: 1 });
  });

  it('update with the stored version downloads nothing; without one it downloads', async () => {
    const { control, frame, appStorage, data } = block();
    appStorage.setAppSetting('dbVersion', await data.getDbVersion());
    await control.updateDb();
    expect(frame.popups).toEqual([[MESSAGES.upToDate, undefined]]);
    expect(control.dbExists.value).toBeFalsy();

    appStorage.remove('dbVersion');
    await control.updateDb();
    expect(control.dbExists.value).toBe(true);
  });

  it('delete shows the download form again and sends the next load to the API', async () => {
    const { control, data, network, appStorage } = block();
    await control.downloadDb();
    await expect.poll(() => appStorage.getAppSetting('dbVersion')).toBeDefined();
    await control.deleteDb();
    expect(control.dbExists.value).toBe(false);
    expect(control.offlineStorageMessage.value).toBe(MESSAGES.removed);
    expect(appStorage.getAppSetting('dbVersion')).toBeUndefined();
    network.online = false;
    await expect(data.loadPrayerBookCategory(1)).rejects.toMatchObject({ message: OFFLINE_MESSAGE });
  });

  it('a download without a connection shows its popup, resets the bar and can be started again', async () => {
    const { control, frame } = block({ fileHost: 'http://127.0.0.1:9' });
    await control.downloadDb();
    expect(frame.errors).toEqual([{ message: MESSAGES.needsNetwork }]);
    expect([control.downloadProcessing.value, control.showDownloadProgress.value, control.downloadProgress.value]).toEqual([false, false, 0]);
    expect(control.dbExists.value).toBeFalsy();
  });

  it.each([
    [512, 2048, 25],
    [2047, 2048, 99],
    [10, 0, 0],
  ])('progress %i of %i bytes shows %i%%', async (loaded, total, percent) => {
    const shown: number[] = [];
    const { control } = block({
      files: (files) => ({
        ...files,
        download: async (_url, _path, onProgress) => {
          onProgress({ loaded, total });
          shown.push(control.downloadProgress.value);
          expect(control.showDownloadProgress.value).toBe(true);
        },
      }),
    });
    await control.downloadDb();
    expect(shown).toEqual([percent]);
  });

  it('while the file cannot be checked offers neither form and says why; a later check finds it', async () => {
    let held = true;
    const { control } = block({
      files: (files) => ({ ...files, exists: (path) => (held ? Promise.reject(new Error('Приложение уже открыто в другой вкладке браузера.')) : files.exists(path)) }),
    });
    await control.checkDbExists();
    expect([control.dbExists.value, control.dbUnavailable.value]).toEqual([undefined, 'Приложение уже открыто в другой вкладке браузера.']);
    held = false;
    await control.checkDbExists();
    expect([control.dbExists.value, control.dbUnavailable.value]).toEqual([false, null]);
  });

  it('refuses a file of another version than the server announces, says so and stores no version', async () => {
    const { control, frame, appStorage } = block({ announced: 'announced-but-not-served' });
    await control.downloadDb();
    expect(frame.errors).toEqual([{ message: DatabaseRefusal.version }]);
    expect(control.dbExists.value).toBeFalsy();
    expect(appStorage.getAppSetting('dbVersion')).toBeUndefined();
  });

  it('a download the storage refuses shows the storage’s own reason', async () => {
    const reason = 'Приложение открыто в другой вкладке браузера, и база данных передана ей.';
    const { control, frame } = block({ files: (files) => ({ ...files, download: () => Promise.reject(new Error(reason)) }) });
    await control.downloadDb();
    expect(frame.errors).toEqual([{ message: reason }]);
  });

  it('a failed removal says so and keeps the file', async () => {
    const { control } = block({ files: (files) => ({ ...files, remove: () => Promise.reject(new Error('busy')) }) });
    await control.downloadDb();
    await control.deleteDb();
    expect(control.offlineStorageMessage.value).toBe(MESSAGES.removeFailed);
    expect(control.dbExists.value).toBe(true);
  });
});
