import { afterAll, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { testFolders } from '../platform/node/test-engines';
import { createNodeStorage } from '../platform/node/storage.node';
import { createSqliteService } from '../services/sqlite';
import { createDurableStore } from '../services/durable-store';
import { fakeDevice, fakePlatform, memoryStore, recordingAnalytics, recordingDialogs, recordingShareSheet } from '../../tests/fakes/platform';
import { fakeNetwork } from '../../tests/fakes/network';
import { composeApp } from './compose';

async function start(
  stored: Record<string, unknown> = { showDownloadDbPopup: 'false' },
  device = fakeDevice('web'),
  shareSheet = recordingShareSheet(),
  network = fakeNetwork(true),
) {
  const store = memoryStore();
  for (const [key, value] of Object.entries(stored)) store.set(key, JSON.stringify(value));
  const analytics = recordingAnalytics();
  const requests: string[] = [];
  const platform = fakePlatform({
    store,
    analytics,
    device,
    shareSheet,
    network,
    fetch: (async (url: string) => (requests.push(String(url)), new Response('{"success":true,"data":[]}'))) as typeof fetch,
  });
  const dialogs = recordingDialogs();
  const app = await composeApp(platform, dialogs);
  return { app, analytics, requests, device, dialogs };
}

const views = (records: ReturnType<typeof recordingAnalytics>['records']) =>
  records.filter(([kind]) => kind === 'view').map(([, name]) => name);

describe('composition', () => {
  it.each([
    ['through a share sheet: nothing more to say', 'ok', 0, 0],
    ['onto the clipboard, where there is no sheet: a short notice says so', 'copied', 1, 0],
    ['not at all: the error popup, no notice', 'fail', 0, 1],
  ] as const)('sharing the app %s', async (_case, outcome, notices, errors) => {
    const { app, dialogs } = await start(undefined, undefined, recordingShareSheet(outcome));
    app.frame.share();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(dialogs.notices).toHaveLength(notices);
    expect(dialogs.shown.filter((popup) => popup.title === 'Произошла ошибка')).toHaveLength(errors);
  });

  it('reports one screen view per navigation start, none for the same screen again', async () => {
    const { app, analytics } = await start();
    app.navigator.goAddress('#/app/index');
    app.navigator.go('app.newsView', { id: 'a' });
    app.navigator.go('app.newsView', { id: 'a' });
    app.navigator.go('app.newsView', { id: 'b' });
    app.navigator.go('app.settings');
    expect(views(analytics.records)).toEqual(['Главная', 'Новость подробно', 'Новость подробно', 'Настройки']);
  });

  it.each([
    [{}, 'newsController'],
    [{ main_page: 'calendar' }, 'calendarController'],
    [{ main_page: 'prayer' }, 'prayerController'],
  ])('builds the main page from main_page %j, without parameters', async (stored, model) => {
    const { app } = await start({ showDownloadDbPopup: 'false', ...stored });
    app.navigator.goAddress('#/app/index');
    expect(app.navigator.current?.model.name).toBe(model);
    expect(app.navigator.current?.model.context.params).toEqual({});
  });

  it('a main page already built keeps its screen after the choice changes', async () => {
    const { app } = await start();
    app.navigator.goAddress('#/app/index');
    app.frame.app_settings.value.main_page = 'calendar';
    app.navigator.go('app.settings');
    app.navigator.go('app.index');
    expect(app.navigator.current?.model.name).toBe('newsController');
  });

  it('a screen other than the feed shows the loading bar while its model loads, then has its model', async () => {
    const { app, dialogs } = await start();
    app.navigator.go('app.settings');
    const screen = app.navigator.current!.model;
    expect(app.frame.loading.value).toBe(true);
    expect(screen.controller).toBeUndefined();
    expect(await screen.built).toBe(true);
    expect(screen.controller).toMatchObject({ setMainPage: expect.any(Function) });
    // The settings load nothing of their own.
    expect(app.frame.loading.value).toBe(false);
    expect(dialogs.shown).toEqual([]);
  });

  it.each([
    ['online: the error popup', true, 'Произошла ошибка'],
    ['offline: the offline message', false, 'Сообщение'],
  ])('a model whose code cannot be loaded ends the loading bar and says so, %s', async (_case, online, title) => {
    vi.doMock('../controllers/remember', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    try {
      const { app, dialogs } = await start(undefined, undefined, undefined, fakeNetwork(online));
      app.navigator.go('app.remember');
      const screen = app.navigator.current!.model;
      expect(await screen.built).toBe(false);
      expect(screen.controller).toBeUndefined();
      expect(app.frame.loading.value).toBe(false);
      expect(dialogs.shown.map((popup) => popup.title)).toEqual([title]);
    } finally {
      vi.doUnmock('../controllers/remember');
    }
  });

  it('without the native layer makes no push registration at start', async () => {
    const { requests, device } = await start();
    device.fireReady();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requests.filter((url) => url.includes('/pusher/'))).toEqual([]);
  });
});

describe('the settings kept in the personal database', () => {
  const folders = testFolders();
  afterAll(folders.remove);

  it('are read once the first screen has its content, and then shown, the fast store serving until then', async () => {
    const storage = createNodeStorage(folders.folder());
    // A crash cost the fast store the last change: the database holds a later revision.
    const device = fakeDevice('web');
    device.fireReady();
    const personal = createSqliteService({ device, sql: storage.sql });
    const earlier = createDurableStore(memoryStore(), personal);
    await earlier.load();
    earlier.store.set('font_size', '20');
    await personal.getFirstOrDefaultItem('SELECT 1');

    const store = memoryStore(new Map([['showDownloadDbPopup', '"false"'], ['font_size', '16']]));
    const platform = fakePlatform({ store, device, sql: storage.sql, files: storage.files });
    const { frame, firstContent } = await composeApp(platform, recordingDialogs());
    let contentSaid = false;
    void firstContent.then(() => (contentSaid = true));
    expect(frame.app_settings.value.font_size).toBe(16);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Nothing has been read while the first screen loads, nor has what waits for its content started.
    expect(frame.app_settings.value.font_size).toBe(16);
    expect(contentSaid).toBe(false);
    frame.loading.value = true;
    await nextTick();
    frame.loading.value = false;
    await vi.waitFor(() => expect(frame.app_settings.value.font_size).toBe(20));
    expect(store.get('font_size')).toBe('20');
    expect(contentSaid).toBe(true);
  });
});
