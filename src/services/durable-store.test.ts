import { afterAll, describe, expect, it } from 'vitest';
import { createNodeSqlEngine } from '../platform/node/sql.node';
import { testFolders } from '../platform/node/test-engines';
import { fakeDevice, memoryStore } from '../../tests/fakes/platform';
import { failingWrites } from '../../tests/fakes/sql';
import { createSqliteService } from './sqlite';
import { createAppStorage } from './app-storage';
import { createDurableStore } from './durable-store';

const folders = testFolders();
afterAll(folders.remove);

/** The settings store of one process over the personal database in `dir` and a fast store holding `local`. */
async function start(dir: string, local: Record<string, string> = {}, engine = failingWrites(createNodeSqlEngine(dir))) {
  const device = fakeDevice('web');
  device.fireReady();
  const sqlite = createSqliteService({ device, sql: engine.sql });
  const fast = memoryStore(new Map(Object.entries(local)));
  const durable = createDurableStore(fast, sqlite);
  await durable.load();
  const failures: unknown[] = [];
  durable.onWriteFailed((error) => void failures.push(error));
  // The settings as stored, without the change count that only decides which copy is newer.
  const withoutRevision = ({ settingsRevision: _revision, ...values }: Record<string, string>) => values;
  const inDatabase = async () =>
    withoutRevision(JSON.parse(String((await sqlite.getFirstItem("SELECT data FROM tbl_app WHERE key = 'settings'")).data)));
  const inFastStore = () => withoutRevision(Object.fromEntries(fast.data));
  return { durable, storage: createAppStorage(durable.store), fast, engine, failures, inDatabase, inFastStore };
}

describe('durable settings store', () => {
  it('has a change in the personal database as soon as its write completes, and a restart that lost the fast store keeps it', async () => {
    const dir = folders.folder();
    const first = await start(dir, { main_page: '"news"', dbVersion: '"v1"' });
    first.storage.setAppSetting('main_page', 'calendar');
    first.storage.remove('dbVersion');
    // The fast store has them at once; the database once the statements ran.
    expect(first.storage.getAppSetting('main_page')).toBe('calendar');
    await expect.poll(first.inDatabase).toEqual({ main_page: '"calendar"' });

    // A crash a moment later: the browser had not committed the fast store.
    const restarted = await start(dir, { main_page: '"news"', dbVersion: '"v1"' });
    expect(restarted.storage.getAppSettings().main_page).toBe('calendar');
    expect(restarted.storage.getAppSetting('dbVersion')).toBeUndefined();
    expect(restarted.inFastStore()).toEqual({ main_page: '"calendar"' });
  });

  it('keeps a change whose database write a reload cut off, and writes it again', async () => {
    const dir = folders.folder();
    const first = await start(dir, { main_page: '"news"' });
    first.storage.setAppSetting('font_size', 18);
    await expect.poll(first.inDatabase).toMatchObject({ font_size: '18' });
    // The page went away with the next change only in the fast store, which counts one change more.
    const fast = Object.fromEntries(first.fast.data);
    const reloaded = await start(dir, { ...fast, main_page: '"calendar"', settingsRevision: String(Number(fast.settingsRevision) + 1) });
    expect(reloaded.storage.getAppSettings()).toMatchObject({ main_page: 'calendar', font_size: 18 });
    await expect.poll(reloaded.inDatabase).toMatchObject({ main_page: '"calendar"', font_size: '18' });
  });

  it('takes the fast store’s values into the database on the first start', async () => {
    const { inDatabase, storage } = await start(folders.folder(), { font_size: '20', showDownloadDbPopup: '"false"' });
    await expect(inDatabase()).resolves.toEqual({ font_size: '20', showDownloadDbPopup: '"false"' });
    expect(storage.getAppSettings().font_size).toBe(20);
  });

  it('puts a refused write back in memory and the fast store, and says so; unchanged values write nothing', async () => {
    const { storage, fast, engine, failures, inDatabase } = await start(folders.folder(), { font_size: '16' });
    engine.failing = true;
    storage.setAppSetting('font_size', 18);
    storage.setAppSetting('font_size', 20);
    await expect.poll(() => failures).toEqual([engine.failure]);
    expect(storage.getAppSetting('font_size')).toBe(16);
    expect(fast.data.get('font_size')).toBe('16');

    engine.failing = false;
    storage.setAppSetting('font_size', 16);
    storage.setAppSetting('font_size', 22);
    await expect.poll(inDatabase).toEqual({ font_size: '22' });
    expect(failures).toHaveLength(1);
  });

  it('where the database cannot be read, starts from the fast store and refuses writes visibly', async () => {
    const dir = folders.folder();
    const engine = failingWrites(createNodeSqlEngine(dir));
    engine.failing = true;
    const { storage, failures } = await start(dir, { main_page: '"bible"' }, engine);
    expect(storage.getAppSetting('main_page')).toBe('bible');
    storage.setAppSetting('main_page', 'news');
    await expect.poll(() => failures).toHaveLength(1);
    expect(storage.getAppSetting('main_page')).toBe('bible');
  });
});
