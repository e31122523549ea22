/*
 * Runs the favourites store against each SQL engine in `testEngines`, from adding a row through
 * lookup and paging to removal. Each test builds its own database through `personal()`, and the
 * expected ids and lists rely on its table starting empty. The folders behind these databases are
 * removed once all tests have run.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { testEngines, testFolders } from '../platform/node/test-engines';
import { fakeDevice } from '../../tests/fakes/platform';
import { createSqliteService, NO_ITEMS } from './sqlite';
import { createFavoriteModel } from './model-favorite';

const folders = testFolders();
afterAll(folders.remove);

describe.each(testEngines)('favoriteModel on %s', (_engine, engineIn) => {
  const personal = () => {
    const device = fakeDevice('android');
    device.fireReady();
    const sqlite = createSqliteService({ device, sql: engineIn(folders.folder()) });
    return { sqlite, favorites: createFavoriteModel(sqlite) };
  };
  // `as const` keeps this a tuple, which is what lets it be spread into the five parameters of
  // `add`. All these rows go to tab 1, and equal numbers give equal addresses.
  const prayer = (n: number) => ['app.prayerView', { id: String(n) }, `#/app/prayers/${n}`, `Молитва ${n}`, 1] as const;

  it('stores a favourite with its parameters as JSON and finds it by address', async () => {
    const { sqlite, favorites } = personal();
    await favorites.add('app.bibleView', { url: 'mf.5' }, '#/app/bible/book/mf.5', 'От Матфея', 2);
    await expect(favorites.getByUrl('#/app/bible/book/mf.5')).resolves.toEqual({
      id: 1,
      title: 'От Матфея',
      state_name: 'app.bibleView',
      state_params: '{"url":"mf.5"}',
      url: '#/app/bible/book/mf.5',
      tab: 2,
    });
    // toBe compares identity, so the lookup has to reject with the very NO_ITEMS value that the
    // sqlite service exports.
    await expect(favorites.getByUrl('#/app/bible/book/mf.6')).rejects.toBe(NO_ITEMS);
    await expect(sqlite.getItems('SELECT count(*) AS n FROM tbl_favorite')).resolves.toEqual([{ n: 1 }]);
  });

  it('pages a tab in the order of adding: 5 to a page by default, an empty page at the end', async () => {
    const { favorites } = personal();
    for (let n = 1; n <= 7; n++) await favorites.add(...prayer(n));
    // A row on another tab, added last, shows that the tab filter works: it must not turn up on
    // the short second page of tab 1.
    await favorites.add('app.bibleView', { url: 'mf.1' }, '#/app/bible/book/mf.1', 'От Матфея', 2);
    const titles = async (...args: Parameters<typeof favorites.getAllByTab>) =>
      (await favorites.getAllByTab(...args)).map((row) => row.title);
    await expect(titles(1)).resolves.toEqual(['Молитва 1', 'Молитва 2', 'Молитва 3', 'Молитва 4', 'Молитва 5']);
    await expect(titles(1, 1, 5)).resolves.toEqual(['Молитва 6', 'Молитва 7']);
    await expect(titles(1, 2, 5)).resolves.toEqual([]);
    // The offset is page times limit, so page 1 with 3 to a page skips three rows and starts at
    // the fourth.
    await expect(titles(1, 1, 3)).resolves.toEqual(['Молитва 4', 'Молитва 5', 'Молитва 6']);
    // A tab from an address arrives as text.
    await expect(titles('2', 0, 0)).resolves.toEqual(['От Матфея']);
    await expect(titles(3)).resolves.toEqual([]);
  });

  it('removes every row stored under an address, and only those', async () => {
    const { favorites } = personal();
    await favorites.add(...prayer(1));
    // `add` accepts the same address twice. If removal deleted a single row, the lookup below
    // would still find the other.
    await favorites.add(...prayer(1));
    await favorites.add(...prayer(2));
    await favorites.remove('#/app/prayers/1');
    await expect(favorites.getByUrl('#/app/prayers/1')).rejects.toBe(NO_ITEMS);
    expect((await favorites.getAllByTab(1)).map((row) => row.url)).toEqual(['#/app/prayers/2']);
  });

  it('keeps an address with quotes and SQL in it as plain text', async () => {
    const { favorites } = personal();
    // The quote would end a string literal if the address were pasted into the SQL. Both the
    // insert and the lookup bind it as a parameter, so it comes back unchanged.
    const url = "#/app/prayers/1'; DROP TABLE tbl_favorite; --";
    await favorites.add('app.prayerView', { id: "1'" }, url, 'Молитва', 1);
    await expect(favorites.getByUrl(url)).resolves.toMatchObject({ url, state_params: '{"id":"1\'"}' });
  });
});
