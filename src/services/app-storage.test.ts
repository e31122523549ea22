import { describe, expect, it } from 'vitest';
import { memoryStore } from '../../tests/fakes/platform';
import { createAppStorage } from './app-storage';

describe('appStorage', () => {
  it('answers defaults on a first start', () => {
    const storage = createAppStorage(memoryStore());
    expect(storage.getAppSetting('main_page', 'news')).toBe('news');
    expect(storage.getAppSetting('showDownloadDbPopup', 'true')).toBe('true');
    expect(storage.getAppSetting('dbVersion')).toBeUndefined();
    expect(storage.getAppSettings()).toEqual({ main_page: 'news', font_size: 16, push_messages: true, prayer_language: 'r', bible_language: 'r', theme: 'system' });
  });

  it('keeps the settings object fields in the one name space, across a restart, with their types', () => {
    const data = new Map<string, string>();
    createAppStorage(memoryStore(data)).setAppSettings({ main_page: 'calendar', font_size: 20, push_messages: false, prayer_language: 'c', bible_language: 'c', theme: 'dark' });
    const restarted = createAppStorage(memoryStore(data));
    expect(restarted.getAppSetting('main_page', 'news')).toBe('calendar');
    expect(restarted.getAppSetting('font_size')).toBe(20);
    expect(restarted.getAppSettings()).toEqual({ main_page: 'calendar', font_size: 20, push_messages: false, prayer_language: 'c', bible_language: 'c', theme: 'dark' });
  });

  it.each([
    ['a text "true"', 'true'],
    ['a number version', 42],
    ['a text version', '42'],
  ])('returns %s with its own type', (_name, value) => {
    const storage = createAppStorage(memoryStore());
    storage.setAppSetting('x', value);
    expect(storage.getAppSetting('x')).toStrictEqual(value);
  });

  it('forgets a removed key', () => {
    const storage = createAppStorage(memoryStore());
    storage.setAppSetting('dbVersion', 3);
    storage.remove('dbVersion');
    expect(storage.getAppSetting('dbVersion', 'none')).toBe('none');
  });
});
