import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { screenContext } from '../../tests/fakes/screen-context';
import type { AppSettings } from '../services/app-storage';
import { createSettingsController, PUSH_SETTING_ERROR } from './settings';

function settingsScreen(unregister: 'ok' | 'fails' = 'ok') {
  const calls: string[] = [];
  const push = {
    register: () => void calls.push('register'),
    unregister: (onSuccess: () => void, onFailure: (error: unknown) => void) => {
      calls.push('unregister');
      if (unregister === 'ok') onSuccess();
      else onFailure(new Error('no'));
    },
  };
  const { context, frame } = screenContext({ getDbExists: () => Promise.resolve(false) }, {}, 'ok', { push });
  const app_settings = ref<AppSettings>({ main_page: 'news', font_size: 16, push_messages: true, prayer_language: 'r', bible_language: 'r', theme: 'system' });
  Object.assign(context.frame, { app_settings, fontSizeIncrease: () => (app_settings.value.font_size += 2) });
  return { controller: createSettingsController(context), calls, frame, app_settings };
}

describe('settings screen', () => {
  it('entering without touching anything and changing the text size call no push operation', () => {
    const { controller, calls } = settingsScreen();
    controller.fontSizeIncrease();
    expect(calls).toEqual([]);
  });

  it('choosing the start screen sets it on the settings object', () => {
    const { controller, app_settings } = settingsScreen();
    controller.setMainPage('calendar');
    expect(app_settings.value.main_page).toBe('calendar');
  });

  it.each([
    ['ok', [], ['unregister', 'register']],
    ['fails', [{ message: PUSH_SETTING_ERROR }], ['unregister', 'register']],
  ] as const)('turning push messages off and on again (unregister %s)', (outcome, errors, calls) => {
    const screen = settingsScreen(outcome);
    screen.app_settings.value.push_messages = false;
    screen.app_settings.value.push_messages = true;
    expect(screen.calls).toEqual(calls);
    expect(screen.frame.errors).toEqual(errors);
  });
});
