/*
 * Runs the favourites screen against a real SQL engine in temporary folders, so paging and removal
 * are checked together with the stored rows. A helper fills a personal database and records the
 * parameters of every page query made through it. The tests then load to the end, remove rows in
 * between and compare the queries, the shown list and the table. Failures are produced by
 * replacing a single database function with one that rejects.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createNodeSqlEngine } from '../platform/node/sql.node';
import { testFolders } from '../platform/node/test-engines';
import { fakeDevice } from '../../tests/fakes/platform';
import { screenContext } from '../../tests/fakes/screen-context';
import { createSqliteService, type SqliteService } from '../services/sqlite';
import { createFavoriteModel } from '../services/model-favorite';
import { createFavoriteController } from './favorite';
import { WRITE_FAILED, WRITE_FAILED_TITLE } from './write-failure';

const folders = testFolders();
afterAll(folders.remove);

/** A personal database with `prayers` prayer-book favourites and one Bible favourite; its page queries are recorded. */
async function personalDb(prayers: number) {
  const device = fakeDevice('android');
  device.fireReady();
  const sqlite = createSqliteService({ device, sql: createNodeSqlEngine(folders.folder()) });
  const favorites = createFavoriteModel(sqlite);
  // Prayer n gets the address ending in n. Removal works by that address, so the tests pick rows
  // by it.
  for (let n = 1; n <= prayers; n++) await favorites.add('app.prayerView', { id: String(n) }, `#/app/prayers/${n}`, `Молитва ${n}`, 1);
  await favorites.add('app.bibleView', { url: 'mf.5' }, '#/app/bible/book/mf.5', 'От Матфея', 2);
  const pages: unknown[][] = [];
  // A copy of the service with getItems replaced. The model that filled the database above holds
  // the original, so queries made through that one are not recorded.
  const recorded = {
    ...sqlite,
    getItems: (query: string, params?: Parameters<SqliteService['getItems']>[1]) => {
      // Copied into a new array, so the record keeps the values as they were at the time of the
      // query.
      pages.push([...(params ?? [])]);
      return sqlite.getItems(query, params);
    },
  };
  return { sqlite: recorded, pages };
}

async function loadAll(screen: ReturnType<typeof createFavoriteController>) {
  // Ends because the controller raises stopLoad on an empty page and on a failure alike; a short
  // page does not end it.
  while (!screen.settings.stopLoad) await screen.loadData();
}

describe('favourites screen', () => {
  it('loads pages of five until an empty page, then stops', async () => {
    const { sqlite, pages } = await personalDb(7);
    const screen = createFavoriteController(screenContext({}, { tab: '1' }, 'ok', { sqlite }).context);
    // False until the first load finishes, which lets the view tell a list not yet loaded from an
    // empty one.
    expect(screen.initialized.value).toBe(false);
    // Seven rows take three queries: skip 0 returns five, skip 5 returns two, and skip 10 returns
    // none and stops the loading.
    await loadAll(screen);
    // tab, skip, count
    expect(pages).toEqual([['1', 0, 5], ['1', 5, 5], ['1', 10, 5]]);
    expect(screen.items.value.map((item) => item.title)).toEqual(['Молитва 1', 'Молитва 2', 'Молитва 3', 'Молитва 4', 'Молитва 5', 'Молитва 6', 'Молитва 7']);
    expect(screen.initialized.value).toBe(true);
  });

  // Without a tab the controller falls back to the prayer book. A tab that matches neither link is
  // still queried, finds nothing and marks no link.
  it.each([
    ['the Bible tab', { tab: '2' }, ['От Матфея'], [false, true]],
    ['the main page, without a tab', {}, ['Молитва 1'], [true, false]],
    ['an unknown tab', { tab: '3' }, [], [false, false]],
  ])('lists %s with its link marked', async (_case, params: Record<string, string>, titles, active) => {
    const { sqlite } = await personalDb(1);
    const screen = createFavoriteController(screenContext({}, params, 'ok', { sqlite }).context);
    await loadAll(screen);
    expect(screen.items.value.map((item) => item.title)).toEqual(titles);
    expect(screen.tabLinks.map((link) => [link.title, link.href, link.active])).toEqual([
      ['Молитвослов', '#/app/favorite/', active[0]],
      ['Библия', '#/app/favorite/2', active[1]],
    ]);
  });

  it('asks once for an empty tab, and twice at once asks once', async () => {
    const { sqlite, pages } = await personalDb(0);
    const screen = createFavoriteController(screenContext({}, { tab: '1' }, 'ok', { sqlite }).context);
    // The second call starts while the first is pending and receives the same promise, so one
    // query serves both. The empty answer then stops paging straight away.
    await Promise.all([screen.loadData(), screen.loadData()]);
    expect(pages).toEqual([['1', 0, 5]]);
    expect([screen.settings.stopLoad, screen.initialized.value, screen.items.value]).toEqual([true, true, []]);
  });

  it('removes a row and its twins from the list and the database', async () => {
    const { sqlite } = await personalDb(2);
    await createFavoriteModel(sqlite).add('app.prayerView', { id: '1' }, '#/app/prayers/1', 'Молитва 1', 1);
    const screen = createFavoriteController(screenContext({}, { tab: '1' }, 'ok', { sqlite }).context);
    await loadAll(screen);
    await screen.removeItem(screen.items.value[0]);
    expect(screen.items.value.map((item) => item.url)).toEqual(['#/app/prayers/2']);
    // Read from the table itself, as a row missing from the shown list could still be stored.
    await expect(sqlite.getItems('SELECT url FROM tbl_favorite WHERE tab = 1')).resolves.toEqual([{ url: '#/app/prayers/2' }]);
  });

  // The next skip is pages times five, less the rows removed from the shown list. One removal
  // gives 5 - 1 = 4, then 10 - 1 = 9. Prayer 1 with its twin gives 5 - 2 = 3, then 8. Removing all
  // four addresses takes out five rows, so the skip returns to 0. Without this correction the rows
  // that moved up would be passed over.
  it.each([
    ['one row of the first page', ['#/app/prayers/2'], [['1', 0, 5], ['1', 4, 5], ['1', 9, 5]]],
    // Removing the stored twin of a row takes the twin out of the shown list too: three places.
    ['a row with a twin on the same page', ['#/app/prayers/1'], [['1', 0, 5], ['1', 3, 5], ['1', 8, 5]]],
    ['every row of the first page', ['#/app/prayers/1', '#/app/prayers/2', '#/app/prayers/3', '#/app/prayers/4'], [['1', 0, 5], ['1', 0, 5], ['1', 5, 5]]],
  ])('after removing %s the next page starts at the first row not yet shown', async (_case, removed, expectedPages) => {
    const { sqlite, pages } = await personalDb(9);
    // A twin of prayer 1 (fifth row), as an older version of the app could store it.
    await sqlite.executeSql("UPDATE tbl_favorite SET url = '#/app/prayers/1', title = 'Молитва 1' WHERE url = '#/app/prayers/5'");
    const screen = createFavoriteController(screenContext({}, { tab: '1' }, 'ok', { sqlite }).context);
    await screen.loadData();
    // Looked up afresh for each address because a removal replaces the list. Each address appears
    // once in the table: a second search for a twin would find nothing.
    for (const url of removed) await screen.removeItem(screen.items.value.find((item) => item.url === url)!);
    await loadAll(screen);
    expect(pages).toEqual(expectedPages);
    const remaining = await sqlite.getItems('SELECT title FROM tbl_favorite WHERE tab = 1');
    // Comparing with everything left in the table shows both a skipped row and one loaded twice.
    expect(screen.items.value.map((item) => item.title)).toEqual(remaining.map((row) => row.title));
  });

  it('a failed removal keeps the row as stored and says so', async () => {
    const { sqlite } = await personalDb(2);
    // Writing fails while reading still works, so the list loads normally before the removal is
    // tried.
    const failing = { ...sqlite, executeSql: () => Promise.reject(new Error('database or disk is full')) };
    const { context, frame } = screenContext({}, { tab: '1' }, 'ok', { sqlite: failing });
    const screen = createFavoriteController(context);
    await loadAll(screen);
    await screen.removeItem(screen.items.value[0]);
    // The list is changed only after the database has confirmed the removal, so both rows remain.
    expect(screen.items.value.map((item) => item.url)).toEqual(['#/app/prayers/1', '#/app/prayers/2']);
    expect(frame.errors).toEqual([{ title: WRITE_FAILED_TITLE, message: `${WRITE_FAILED} database or disk is full` }]);
  });

  it('stops for good on a failed page and shows the error as JSON', async () => {
    const { sqlite } = await personalDb(0);
    // The code is attached as an own enumerable field, which a spread copies. The message of an
    // Error is not enumerable and has to be added by name, which is why it comes second in the
    // expected JSON.
    const broken = { ...sqlite, getItems: () => Promise.reject(Object.assign(new Error('no such table: tbl_favorite'), { code: 'SQLITE_ERROR' })) };
    const { context, frame } = screenContext({}, { tab: '1' }, 'ok', { sqlite: broken });
    const screen = createFavoriteController(context);
    await screen.loadData();
    // The first load counts as finished even when it failed, so the screen does not wait forever.
    expect([screen.settings.stopLoad, screen.initialized.value]).toEqual([true, true]);
    expect(frame.errors).toEqual([{ message: '{"code":"SQLITE_ERROR","message":"no such table: tbl_favorite"}' }]);
  });
});
