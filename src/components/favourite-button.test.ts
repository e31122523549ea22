/*
 * Drives the favourite star through a fake book screen over a real SQL engine in test folders.
 * Creating the button starts a lookup by address, so the tests wait for that to finish before they
 * read the star or tap it. Results are then checked twice, in the button's refs and in the stored
 * rows, with failing databases put in for the error cases.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { createNodeSqlEngine } from '../platform/node/sql.node';
import { testFolders } from '../platform/node/test-engines';
import { fakeDevice, recordingAnalytics } from '../../tests/fakes/platform';
import { screenContext } from '../../tests/fakes/screen-context';
import { createSqliteService, type SqliteService } from '../services/sqlite';
import { createFavoriteModel } from '../services/model-favorite';
import { favoriteTabs } from '../app/config';
import { createFavouriteButton } from './favourite-button';
import { failingWrites } from '../../tests/fakes/sql';
import { POOL_BUSY_MESSAGE } from '../platform/browser/sql-protocol';
import { WRITE_FAILED, WRITE_FAILED_TITLE } from '../controllers/write-failure';

/**
 * Shared by the tests here and removed once, after the last of them.
 */
const folders = testFolders();
afterAll(folders.remove);

/**
 * The row checks list or count the whole favourites table, so each test needs a database that
 * starts without rows.
 */
function personalDb() {
  const device = fakeDevice('android');
  device.fireReady();
  return createSqliteService({ device, sql: createNodeSqlEngine(folders.folder()) });
}

/** The book screen of a chapter over `sqlite`, with its star. */
function chapterScreen(sqlite: Pick<SqliteService, 'executeSql' | 'getFirstItem' | 'getItems'>, url = 'mf.5', title = ref<string | undefined>('От Матфея')) {
  const { context, frame } = screenContext({}, { url });
  const analytics = recordingAnalytics();
  // The address is built from the same state and parameters that the button stores. It is the key
  // for lookup and removal, so rows added by hand must carry exactly this text to be found.
  const host = {
    ...context,
    stateName: 'app.bibleView',
    address: context.navigation.href('app.bibleView', { url }),
    sqlite: sqlite as SqliteService,
    analytics,
  };
  // The title goes in as a getter, so a later change of the ref reaches the star's visibility.
  const button = createFavouriteButton(host, { title: () => title.value, tab: () => favoriteTabs.BIBLE });
  return { button, title, analytics, frame, address: host.address };
}

/** The lookup made when the button was created has finished. */
const lookedUp = (button: { showBtn: { value: boolean } }) => vi.waitFor(() => expect(button.showBtn.value).toBe(true));

describe('favourite button', () => {
  it('marks a chapter once for two fast taps and stores its state, parameters and address', async () => {
    const sqlite = personalDb();
    const { button, analytics } = chapterScreen(sqlite);
    await lookedUp(button);
    expect([button.visible.value, button.isFavorite.value]).toEqual([true, false]);

    // Not awaited: the call runs synchronously up to its first database wait, so the processing
    // flag is already set when it returns. The second tap then stops at that flag.
    const first = button.toggle();
    expect(button.processing.value).toBe(true);
    await button.toggle();
    await first;
    expect([button.isFavorite.value, button.processing.value]).toEqual([true, false]);
    // One event for two taps, because the flag is tested before the event is tracked.
    expect(analytics.records).toEqual([['event', 'app', 'click', 'favorite']]);
    await expect(sqlite.getItems('SELECT title, state_name, state_params, url, tab FROM tbl_favorite')).resolves.toEqual([
      { title: 'От Матфея', state_name: 'app.bibleView', state_params: '{"url":"mf.5"}', url: '#/app/bible/book/mf.5', tab: 2 },
    ]);
  });

  it('finds a stored favourite, and unmarking removes every row under its address', async () => {
    const sqlite = personalDb();
    const favorites = createFavoriteModel(sqlite);
    // Nothing stops the same address from being stored twice. The two mf.5 rows show that removal
    // goes by address, and the mf.6 row that it goes no further.
    await favorites.add('app.bibleView', { url: 'mf.5' }, '#/app/bible/book/mf.5', 'От Матфея', 2);
    await favorites.add('app.bibleView', { url: 'mf.5' }, '#/app/bible/book/mf.5', 'От Матфея', 2);
    await favorites.add('app.bibleView', { url: 'mf.6' }, '#/app/bible/book/mf.6', 'От Матфея', 2);

    const { button } = chapterScreen(sqlite);
    // No row exists for mf.7, so its lookup ends in the no-items error, which counts as a plain
    // "not a favourite".
    const other = chapterScreen(sqlite, 'mf.7').button;
    await lookedUp(button);
    await lookedUp(other);
    expect(button.isFavorite.value).toBe(true);
    expect(other.isFavorite.value).toBe(false);

    await button.toggle();
    expect(button.isFavorite.value).toBe(false);
    await expect(sqlite.getItems('SELECT url FROM tbl_favorite')).resolves.toEqual([{ url: '#/app/bible/book/mf.6' }]);
  });

  it('stays hidden while the title is unknown; an empty title shows it', async () => {
    const { button, title } = chapterScreen(personalDb(), 'mf.5', ref<string | undefined>());
    await lookedUp(button);
    // The finished lookup sets showBtn whatever the title is; the undefined title alone keeps the
    // star hidden.
    expect([button.showBtn.value, button.visible.value]).toEqual([true, false]);
    title.value = '';
    await nextTick();
    expect(button.visible.value).toBe(true);
  });

  it('hides the star when the lookup cannot read the database', async () => {
    // This error is not the no-items one, so the favourite state stays undefined instead of
    // turning false, and the star does not claim an answer it never got.
    const unreadable = { getFirstItem: () => Promise.reject(new Error(POOL_BUSY_MESSAGE)) };
    const { button } = chapterScreen(unreadable as unknown as SqliteService);
    await lookedUp(button);
    expect([button.visible.value, button.isFavorite.value]).toEqual([false, undefined]);
  });

  it.each([
    ['marking', false],
    ['unmarking', true],
  ])('a failed write while %s keeps the stored star and says so', async (_case, favourite) => {
    const engine = failingWrites(createNodeSqlEngine(folders.folder()));
    const device = fakeDevice('android');
    device.fireReady();
    const sqlite = createSqliteService({ device, sql: engine.sql });
    if (favourite) await createFavoriteModel(sqlite).add('app.bibleView', { url: 'mf.5' }, '#/app/bible/book/mf.5', 'От Матфея', 2);
    const { button, frame } = chapterScreen(sqlite);
    await lookedUp(button);
    // Switched on only now, so that storing the favourite and the first lookup succeed and the
    // tap's write is what fails.
    engine.failing = true;
    await button.toggle();
    // The star changes only after the awaited write, so a failure leaves it as it was. The flag is
    // cleared either way, and the star can be tapped again.
    expect([button.isFavorite.value, button.processing.value]).toEqual([favourite, false]);
    expect(frame.errors).toEqual([{ title: WRITE_FAILED_TITLE, message: `${WRITE_FAILED} database or disk is full` }]);
    // The stored rows agree with the star: one when unmarking failed, none when marking failed.
    await expect(sqlite.getItems('SELECT url FROM tbl_favorite')).resolves.toHaveLength(favourite ? 1 : 0);
  });
});
