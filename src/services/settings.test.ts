import { describe, expect, it } from 'vitest';
import { buildConfig } from '../app/config-profile';
import { actions, createSettings, type Alias } from './settings';

const production = buildConfig('production', { APP_API_HOST: 'https://api.example.org/', APP_SITE_URL: 'https://example.org' });
const development = buildConfig('development', { APP_API_HOST: 'https://api.example.org' });

describe('settings', () => {
  it('builds endpoint addresses from the API host and the alias path', () => {
    expect(createSettings(production).getUrl('calendarDayView')).toBe('https://api.example.org/calendar/api/day/getData');
  });

  it('gives root-relative addresses in the development profile', () => {
    const settings = createSettings(development);
    for (const alias of Object.keys(actions) as Alias[]) expect(settings.getUrl(alias)).toMatch(/^\/[a-z]/);
    expect(development.debug_enabled).toBe(true);
  });

  it.each(['/evil.example/x', 'https://evil.example/x', 'toString', '__proto__', ''])('names no path for the alias %j', (alias) => {
    expect(() => createSettings(production).getUrl(alias as Alias)).toThrow();
  });

  it('holds all 33 endpoint aliases', () => {
    expect(Object.keys(actions)).toHaveLength(33);
  });

  it.each([
    ['share_subject', 'Полный православный молитвослов'],
    ['lumivesta_app_id', 1],
    ['share_link', 'https://example.org'],
    ['debug_enabled', ''],
    ['android_app_id', ''],
    ['no_such_key', ''],
  ])('get(%s)', (key, expected) => {
    expect(createSettings(production).get(key)).toBe(expected);
  });
});
