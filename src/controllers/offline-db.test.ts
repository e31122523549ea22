import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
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
import { createOfflineDbControl, DELETE_QUESTION, MESSAGES, sizeText } from './offline-db';
import { DatabaseRefusal } from '../platform/database-check';
import { DownloadFailure } from '../platform/browser/files-download';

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

  it('delete asks first; confirmed, it shows the download form again with the size, and the next load goes to the API', async () => {
    const { control, data, network, appStorage } = block();
    await control.downloadDb();
    await expect.poll(() => appStorage.getAppSetting('dbVersion')).toBeDefined();
    const asked: unknown[] = [];
    await control.deleteDb(async (question) => (asked.push(question), false));
    expect(asked).toEqual([DELETE_QUESTION]);
    expect(control.dbExists.value).toBe(true);
    expect(control.offlineStorageMessage.value).not.toBe(MESSAGES.removed);

    await control.deleteDb(async () => true);
    expect(control.dbExists.value).toBe(false);
    await expect.poll(() => control.downloadSize.value).toMatch(/^\d+(,\d)? [КМ]Б$/);
    expect(control.offlineStorageMessage.value).toBe(MESSAGES.removed);
    expect(appStorage.getAppSetting('dbVersion')).toBeUndefined();
    network.online = false;
    await expect(data.loadPrayerBookCategory(1)).rejects.toMatchObject({ message: OFFLINE_MESSAGE });
  });

  it.each([
    ['without a network', false, MESSAGES.needsNetwork],
    ['with the network up but the server out of reach', true, DownloadFailure.connection],
  ])('a download %s says so, resets the bar and can be started again', async (_name, online, message) => {
    const { control, frame, network } = block({ fileHost: 'http://127.0.0.1:9', announced: 'v1' });
    network.online = online;
    await control.downloadDb();
    expect(frame.errors).toEqual([{ message }]);
    expect([control.downloadProcessing.value, control.showDownloadProgress.value, control.downloadProgress.value]).toEqual([false, false, 0]);
    expect(control.dbExists.value).toBeFalsy();
  });

  it('"Отменить" stops a stalled download at once; "Обновить" then downloads without a reload', async () => {
    const stalled = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': '100000' });
      response.write(Buffer.alloc(10));
    });
    await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
    const sockets = new Set<import('node:net').Socket>();
    stalled.on('connection', (socket) => sockets.add(socket));
    try {
      const { control, frame, appStorage } = block({
        files: (files) => ({
          ...files,
          // The first download from the stalling server, every later one from the real one.
          download: (url, ...rest) => files.download(appStorage.getAppSetting('stalledOnce') ? url : (appStorage.setAppSetting('stalledOnce', 'yes'), `http://127.0.0.1:${(stalled.address() as AddressInfo).port}/mobile.db`), ...rest),
        }),
      });
      const downloading = control.downloadDb();
      await expect.poll(() => control.showDownloadProgress.value).toBe(true);
      control.cancelDownload();
      await downloading;
      expect(control.downloadProcessing.value).toBe(false);
      expect(control.offlineStorageMessage.value).toBe(MESSAGES.cancelled);
      expect(frame.errors).toEqual([]);
      expect(control.dbExists.value).toBeFalsy();

      await control.updateDb();
      expect(control.dbExists.value).toBe(true);
      expect(control.offlineStorageMessage.value).toBe(MESSAGES.saved);
      expect(frame.errors).toEqual([]);
    } finally {
      for (const socket of sockets) socket.destroy();
      stalled.close();
    }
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
    await control.deleteDb(async () => true);
    expect(control.offlineStorageMessage.value).toBe(MESSAGES.removeFailed);
    expect(control.dbExists.value).toBe(true);
  });
});

describe('the size before a download', () => {
  it('is told as the server announces it, and left out where it tells none', async () => {
    const { control } = block();
    await control.checkDbExists();
    await expect.poll(() => control.downloadSize.value).not.toBeNull();
    const offline = block({ fileHost: 'http://127.0.0.1:9' }).control;
    await offline.checkDbExists();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(offline.downloadSize.value).toBeNull();
  });

  it.each([
    [33_344_307, '32 МБ'],
    [1_572_864, '1,5 МБ'],
    [524_288, '512 КБ'],
  ])('%i bytes read %s', (bytes, text) => expect(sizeText(bytes)).toBe(text));
});
