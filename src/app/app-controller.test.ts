import { offlineError } from '../services/api-error';
import { describe, expect, it, vi } from 'vitest';
import {
  fakePlatform,
  memoryStore,
  recordingAnalytics,
  recordingDialogs,
  recordingRating,
  recordingShareSheet,
  fakeDevice,
  switchableAppearance,
} from '../../tests/fakes/platform';
import type { SystemAppearance } from '../platform/ports';
import { buildConfig } from './config-profile';
import { createSettings } from '../services/settings';
import { createAppStorage } from '../services/app-storage';
import { createEvents, type FrameEvents } from './events';
import { createAppController, FIRST_START_MESSAGE } from './app-controller';
import { createNodeSqlEngine } from '../platform/node/sql.node';
import { testFolders } from '../platform/node/test-engines';
import { failingWrites } from '../../tests/fakes/sql';
import { createSqliteService } from '../services/sqlite';
import { createDurableStore } from '../services/durable-store';
import { WRITE_FAILED, WRITE_FAILED_TITLE } from '../controllers/write-failure';

function frame({
  stored = {} as Record<string, string>,
  share = 'ok' as 'ok' | 'fail',
  store = memoryStore(),
  appearance = undefined as SystemAppearance | undefined,
} = {}) {
  for (const [key, value] of Object.entries(stored)) store.set(key, value);
  const writes: string[] = [];
  const recordingStore = { ...store, set: (key: string, value: string) => (writes.push(`${key}=${value}`), store.set(key, value)) };
  const analytics = recordingAnalytics();
  const dialogs = recordingDialogs();
  const rating = recordingRating();
  const device = fakeDevice('android');
  const shareSheet = recordingShareSheet(share);
  const platform = fakePlatform({ analytics, rating, device, shareSheet, store: recordingStore, appearance });
  const events = createEvents<FrameEvents>();
  const navigations: string[] = [];
  const config = buildConfig('production', { APP_SITE_URL: 'https://example.org', APP_CONTACT_EMAIL: 'info@example.org' });
  const controller = createAppController({
    platform,
    storage: createAppStorage(recordingStore),
    settings: createSettings(config),
    dialogs,
    events,
    navigation: { go: (state) => void navigations.push(state), goToBible: () => void navigations.push('bible-root') },
    contactEmail: config.contact_email,
  });
  return { controller, writes, analytics, dialogs, rating, device, events, navigations, platform, shareSheet, store };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('font size', () => {
  it('steps through 14..22 and on to 26 and 30, saving the settings object after each step', () => {
    const { controller, writes } = frame({ stored: { font_size: '20', showDownloadDbPopup: '"false"' } });
    expect(writes).toEqual([]);
    for (let step = 0; step < 4; step++) controller.fontSizeIncrease();
    expect(controller.fontSize.value).toBe('font-size-30');
    expect(writes.filter((write) => write.startsWith('font_size'))).toEqual(['font_size=22', 'font_size=26', 'font_size=30']);
    controller.fontSizeDecrease();
    expect(controller.fontSize.value).toBe('font-size-26');
  });

  it.each([
    ['14', false, true],
    ['16', true, true],
    ['30', true, false],
    ['28', true, true],
  ])('at %s the smaller step is offered: %s, the larger: %s', (size, smaller, larger) => {
    const { controller } = frame({ stored: { font_size: size, showDownloadDbPopup: '"false"' } });
    expect([controller.canReduceFont.value, controller.canEnlargeFont.value]).toEqual([smaller, larger]);
  });

  it.each([
    ['increase at 30', '30', 'fontSizeIncrease', 'font-size-30', []],
    ['decrease at 14', '14', 'fontSizeDecrease', 'font-size-14', []],
    // A size between the steps joins the row at its neighbour.
    ['increase at 17', '17', 'fontSizeIncrease', 'font-size-18', ['font_size=18']],
    ['decrease at 28', '28', 'fontSizeDecrease', 'font-size-26', ['font_size=26']],
  ] as const)('%s gives %s', (_name, size, step, expected, saved) => {
    const { controller, writes } = frame({ stored: { font_size: size, showDownloadDbPopup: '"false"' } });
    controller[step]();
    expect(controller.fontSize.value).toBe(expected);
    expect(writes.filter((write) => write.startsWith('font_size'))).toEqual(saved);
    if (!saved.length) expect(writes).toEqual([]);
  });
});

describe('appearance', () => {
  it.each([
    ['system', false, false],
    ['system', true, true],
    ['light', true, false],
    ['dark', false, true],
    ['an unknown choice', true, true],
  ])('"%s" with the system dark: %s is dark: %s', (theme, systemDark, dark) => {
    const { controller } = frame({ stored: { theme: JSON.stringify(theme), showDownloadDbPopup: '"false"' }, appearance: switchableAppearance(systemDark) });
    expect(controller.darkTheme.value).toBe(dark);
  });

  it('follows the system while it is chosen, and a choice over it is saved', () => {
    const appearance = switchableAppearance(false);
    const { controller, writes } = frame({ stored: { showDownloadDbPopup: '"false"' }, appearance });
    expect(controller.app_settings.value.theme).toBe('system');
    appearance.switchTo(true);
    expect(controller.darkTheme.value).toBe(true);

    controller.app_settings.value.theme = 'light';
    expect(controller.darkTheme.value).toBe(false);
    expect(writes).toContain('theme="light"');
    appearance.switchTo(false);
    appearance.switchTo(true);
    expect(controller.darkTheme.value).toBe(false);
  });

  it('is light by the system choice where the platform tells no appearance', () => {
    expect(frame({ stored: { showDownloadDbPopup: '"false"' } }).controller.darkTheme.value).toBe(false);
  });
});

describe('popups', () => {
  it.each([
    ['only a message', { message: 'Нет связи' }, 'Произошла ошибка', 'Нет связи'],
    ['a title and a message', { title: 'Сообщение', message: 'Текст' }, 'Сообщение', 'Текст'],
    ['no error', undefined, 'Произошла ошибка', 'Системная ошибка. Повторите позже.'],
    ['a plain text', 'Произошла ошибка', 'Произошла ошибка', 'Системная ошибка. Повторите позже.'],
    ['empty fields', { title: '', message: '' }, 'Произошла ошибка', 'Системная ошибка. Повторите позже.'],
  ])('openError with %s', (_name, error, title, message) => {
    const { controller, dialogs, analytics } = frame({ stored: { showDownloadDbPopup: '"false"' } });
    controller.openError(error);
    expect(dialogs.shown.at(-1)).toMatchObject({ title, message });
    expect(analytics.records.at(-1)).toEqual(['event', 'modal', 'open', 'error', message]);
  });

  it('the offline failure tells how to read without a network and leads to the settings', () => {
    const { controller, dialogs, navigations } = frame({ stored: { showDownloadDbPopup: '"false"' } });
    controller.openError(offlineError());
    const popup = dialogs.shown.at(-1)!;
    expect(popup.message).toMatch(/Молитвослов, Библию и дневник кающегося можно читать без сети.*«Скачать базу» в Настройках/);
    expect(popup.buttons?.map((button) => button.text)).toEqual(['Закрыть', 'Настройки']);
    popup.buttons?.[1]!.handler?.();
    expect(navigations).toEqual(['app.settings']);
    controller.openError({ message: 'Нет связи' });
    expect(dialogs.shown.at(-1)!.buttons?.map((button) => button.text)).toEqual(['OK']);
  });

  it('openPopup without a title shows "Сообщение"', () => {
    const { controller, dialogs } = frame({ stored: { showDownloadDbPopup: '"false"' } });
    controller.openPopup('Текст');
    expect(dialogs.shown.at(-1)).toMatchObject({ title: 'Сообщение', message: 'Текст' });
  });
});

describe('first start', () => {
  it('shows the popup once, turns the flag off on opening, and "Настройки" opens the settings', () => {
    const store = memoryStore();
    const first = frame({ store });
    expect(first.dialogs.shown).toHaveLength(1);
    const popup = first.dialogs.shown[0];
    expect(popup).toMatchObject({ title: 'Сообщение', message: FIRST_START_MESSAGE });
    expect(popup.buttons?.map((button) => [button.text, !!button.highlighted])).toEqual([
      ['Закрыть', false],
      ['Настройки', true],
    ]);
    popup.buttons?.[1].handler?.();
    expect(first.navigations).toEqual(['app.settings']);

    expect(frame({ store }).dialogs.shown).toHaveLength(0);
  });
});

describe('shared actions', () => {
  it('share sends its event at once and opens the default error popup when the sheet fails', async () => {
    const { controller, analytics, dialogs, shareSheet } = frame({ share: 'fail', stored: { showDownloadDbPopup: '"false"' } });
    controller.share();
    expect(analytics.records).toEqual([['event', 'menu', 'click', 'share']]);
    expect(shareSheet.shared[0]).toMatchObject({ subject: 'Полный православный молитвослов', link: 'https://example.org' });
    await settled();
    expect(dialogs.shown.at(-1)).toMatchObject({ title: 'Произошла ошибка', message: 'Системная ошибка. Повторите позже.' });
  });

  it('rateUs sends its event once the store page opened', async () => {
    const { controller, analytics, rating } = frame({ stored: { showDownloadDbPopup: '"false"' } });
    controller.rateUs();
    await settled();
    expect(rating.calls).toContain('openStorePage');
    expect(analytics.records).toEqual([['event', 'menu', 'click', 'rateus']]);
  });

  it('openUrlInNewWindow opens web pages only in the browser and always returns false', () => {
    const { controller, platform } = frame({ stored: { showDownloadDbPopup: '"false"' } });
    for (const refused of ['', 'javascript:alert(1)', 'file:///data/app.db', 'intent://x#Intent;end', 'data:text/html,x']) {
      expect(controller.openUrlInNewWindow(refused)).toBe(false);
    }
    expect(controller.openUrlInNewWindow('https://example.org/x')).toBe(false);
    controller.contactUs();
    expect(platform.browser.opened).toEqual(['https://example.org/x', 'mailto:info@example.org']);
  });

  it('follows LOAD and UNLOAD with one flag, and asks for the rating prompt on device ready', () => {
    const { controller, events, device, rating } = frame({ stored: { showDownloadDbPopup: '"false"' } });
    events.emit('LOAD');
    events.emit('LOAD');
    events.emit('UNLOAD');
    expect(controller.loading.value).toBe(false);
    expect(rating.calls).not.toContain('promptIfDue');
    device.fireReady();
    expect(rating.calls).toContain('promptIfDue');
  });
});

describe('settings the personal database refuses', () => {
  it('go back on screen and in the store, and the user is told', async () => {
    const folders = testFolders();
    const engine = failingWrites(createNodeSqlEngine(folders.folder()));
    const device = fakeDevice('web');
    device.fireReady();
    const durable = createDurableStore(memoryStore(new Map([['showDownloadDbPopup', '"false"']])), createSqliteService({ device, sql: engine.sql }));
    await durable.load();
    const dialogs = recordingDialogs();
    const storage = createAppStorage(durable.store);
    const controller = createAppController({
      platform: fakePlatform({ device }),
      storage,
      settings: createSettings(buildConfig('production', {})),
      dialogs,
      events: createEvents<FrameEvents>(),
      navigation: { go: () => {}, goToBible: () => {} },
      contactEmail: '',
      settingsWrites: durable,
    });
    engine.failing = true;
    controller.fontSizeIncrease();
    expect(controller.app_settings.value.font_size).toBe(18);
    await vi.waitFor(() => expect(dialogs.shown).toHaveLength(1));
    expect(dialogs.shown[0]).toMatchObject({ title: WRITE_FAILED_TITLE, message: `${WRITE_FAILED} database or disk is full` });
    expect(controller.app_settings.value.font_size).toBe(16);
    expect(storage.getAppSettings().font_size).toBe(16);
    folders.remove();
  });
});
