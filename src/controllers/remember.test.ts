import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testFolders } from '../platform/node/test-engines';
import { createNodeSqlEngine } from '../platform/node/sql.node';
import { fakeDevice } from '../../tests/fakes/platform';
import { screenContext } from '../../tests/fakes/screen-context';
import { createSqliteService } from '../services/sqlite';
import { createRememberController } from './remember';
import { WRITE_FAILED, WRITE_FAILED_TITLE } from './write-failure';
import { failingWrites } from '../../tests/fakes/sql';

const folders = testFolders();
afterAll(folders.remove);
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => void vi.useRealTimers());

/** The personal database in `dir` as a new process opens it. */
function personal(dir: string) {
  const device = fakeDevice('android');
  device.fireReady();
  return createSqliteService({ device, sql: createNodeSqlEngine(dir) });
}

async function openScreen(dir: string, sqlite = personal(dir)) {
  const { context, sent } = screenContext({}, {}, 'ok', { sqlite });
  const screen = createRememberController(context);
  await screen.loaded;
  return { screen, sqlite, sent };
}

const stored = async (sqlite: ReturnType<typeof personal>) =>
  JSON.parse(String((await sqlite.getFirstItem("SELECT data FROM tbl_app WHERE key = 'remember'")).data));

describe('remembrance list', () => {
  it('opens on "О здравии", empty, and stores nothing until the user types', async () => {
    const { screen, sqlite, sent } = await openScreen(folders.folder());
    expect(sent).toEqual(['LOAD', 'UNLOAD']);
    expect([screen.isHealth.value, screen.text.value, screen.initialized.value]).toEqual([true, '', true]);
    await vi.runAllTimersAsync();
    await expect(stored(sqlite)).resolves.toEqual({ repose: '', health: '' });
  });

  it('stores every change at once, without waiting for a pause, each tab into its own member, line breaks kept', async () => {
    const { screen, sqlite } = await openScreen(folders.folder());
    screen.text.value = 'Иоанна';
    // No timer runs: what is stored follows each change by itself.
    await expect.poll(() => stored(sqlite)).toEqual({ repose: 'Иоанна', health: '' });
    screen.text.value = 'Иоанна\nМарии\n';
    await expect.poll(() => stored(sqlite)).toEqual({ repose: 'Иоанна\nМарии\n', health: '' });

    screen.showRepose();
    expect(screen.text.value).toBe('');
    screen.text.value = 'Петра';
    await expect.poll(() => stored(sqlite)).toEqual({ repose: 'Иоанна\nМарии\n', health: 'Петра' });
    screen.showHealth();
    expect(screen.text.value).toBe('Иоанна\nМарии\n');
  });

  it('the restarted app shows what was typed under the same tabs', async () => {
    const dir = folders.folder();
    const first = await openScreen(dir);
    first.screen.text.value = 'Николая';
    first.screen.showRepose();
    first.screen.text.value = 'Анны';
    await expect.poll(() => stored(first.sqlite)).toEqual({ repose: 'Николая', health: 'Анны' });

    const { screen } = await openScreen(dir);
    expect(screen.text.value).toBe('Николая');
    screen.showRepose();
    expect(screen.text.value).toBe('Анны');
  });

  it('a stored object without one member shows it empty, and the first edit writes both back', async () => {
    const dir = folders.folder();
    const sqlite = personal(dir);
    await sqlite.executeSql("UPDATE tbl_app SET data = '{\"health\":\"Ольги\"}' WHERE key = 'remember'");
    const { screen } = await openScreen(dir, sqlite);
    expect(screen.text.value).toBe('');
    screen.text.value = 'Сергия';
    await expect.poll(() => stored(sqlite)).toEqual({ repose: 'Сергия', health: 'Ольги' });
  });

  it('an unreadable row starts empty and still sends edits', async () => {
    const dir = folders.folder();
    const sqlite = personal(dir);
    await sqlite.executeSql("UPDATE tbl_app SET data = 'not json' WHERE key = 'remember'");
    const { screen, sent } = await openScreen(dir, sqlite);
    expect(sent).toEqual(['LOAD', 'UNLOAD']);
    expect([screen.initialized.value, screen.ready.value, screen.text.value]).toEqual([false, true, '']);
    screen.text.value = 'Веры';
    await expect.poll(() => stored(sqlite)).toEqual({ repose: 'Веры', health: '' });
  });

  it('a failed save puts back the stored lists and says so; the next save stores again', async () => {
    const dir = folders.folder();
    const engine = failingWrites(createNodeSqlEngine(dir));
    const device = fakeDevice('android');
    device.fireReady();
    const sqlite = createSqliteService({ device, sql: engine.sql });
    const { context, frame } = screenContext({}, {}, 'ok', { sqlite });
    const screen = createRememberController(context);
    await screen.loaded;
    screen.text.value = 'Анны';
    await vi.runAllTimersAsync();
    engine.failing = true;
    screen.text.value = 'Анны\nПетра';
    await vi.runAllTimersAsync();
    await expect.poll(() => screen.text.value).toBe('Анны');
    expect(frame.errors).toEqual([{ title: WRITE_FAILED_TITLE, message: `${WRITE_FAILED} database or disk is full` }]);
    await expect(stored(sqlite)).resolves.toEqual({ repose: 'Анны', health: '' });

    engine.failing = false;
    screen.text.value = 'Анны\nИоанна';
    await vi.runAllTimersAsync();
    await expect.poll(() => stored(sqlite)).toEqual({ repose: 'Анны\nИоанна', health: '' });
  });

  it('a database that cannot be read keeps the field read-only and says why', async () => {
    const unreadable = { getAppItem: () => Promise.reject(new Error('Приложение уже открыто в другой вкладке браузера.')) };
    const { context, frame } = screenContext({}, {}, 'ok', { sqlite: unreadable as never });
    const screen = createRememberController(context);
    await screen.loaded;
    expect(screen.ready.value).toBe(false);
    expect(frame.errors).toEqual([{ message: 'Приложение уже открыто в другой вкладке браузера.' }]);
  });

  it('ignores input until the stored lists have arrived, so they never overwrite it', async () => {
    const dir = folders.folder();
    const sqlite = personal(dir);
    await sqlite.executeSql(`UPDATE tbl_app SET data = '{"repose":"Татианы","health":""}' WHERE key = 'remember'`);
    const { context } = screenContext({}, {}, 'ok', { sqlite });
    const screen = createRememberController(context);
    screen.text.value = 'Е';
    expect(screen.ready.value).toBe(false);
    await screen.loaded;
    await vi.runAllTimersAsync();
    expect(screen.text.value).toBe('Татианы');
    await expect(stored(sqlite)).resolves.toEqual({ repose: 'Татианы', health: '' });
  });
});
