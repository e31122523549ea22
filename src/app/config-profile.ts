/**
 * The build-time configuration record. `vite.config.ts` builds it once per build from the
 * mode and the environment and bakes it into the bundle; nothing else reads the environment.
 */
export interface AppConfig {
  api_host: string;
  file_host: string;
  push_host: string;
  debug_enabled: boolean;
  ios_app_id: string;
  android_app_id: string;
  share_message: string;
  share_subject: string;
  share_link: string;
  app_name: string;
  gsm_sender_id: string;
  lumivesta_app_id: number;
  contact_email: string;
  telegram_link: string;
  analytics_id: string;
}

/** Build-time environment variables of the production profile, by config key. */
export const configEnvironment = {
  api_host: 'APP_API_HOST',
  file_host: 'APP_FILE_HOST',
  push_host: 'APP_PUSH_HOST',
  ios_app_id: 'APP_IOS_APP_ID',
  android_app_id: 'APP_ANDROID_APP_ID',
  share_link: 'APP_SITE_URL',
  contact_email: 'APP_CONTACT_EMAIL',
  telegram_link: 'APP_TELEGRAM_URL',
  analytics_id: 'APP_ANALYTICS_ID',
  gsm_sender_id: 'APP_PUSH_SENDER_ID',
} as const satisfies Partial<Record<keyof AppConfig, string>>;

const fixed = {
  share_message:
    'Помянник, ежедневные молитвы, различные молитвы, тропари, часослов, пост, Пасха, молитвы Иоанна Кронштадтского, каноны, акафисты. ' +
    'Приложение доступно в Google Play и App Store.',
  share_subject: 'Полный православный молитвослов',
  app_name: 'Люмивеста',
  lumivesta_app_id: 1,
};

const noHost = (value: string) => value.trim().replace(/\/+$/, '');

/**
 * The development profile leaves every host empty, so each address is relative to the origin
 * the app was loaded from, and turns the debug log on.
 */
export function buildConfig(mode: string, env: Record<string, string | undefined>): AppConfig {
  const read = (key: keyof typeof configEnvironment) => (env[configEnvironment[key]] ?? '').trim();
  const development = mode === 'development';
  return {
    ...fixed,
    api_host: development ? '' : noHost(read('api_host')),
    file_host: development ? '' : noHost(read('file_host')),
    push_host: development ? '' : noHost(read('push_host')),
    debug_enabled: development,
    ios_app_id: read('ios_app_id'),
    android_app_id: read('android_app_id'),
    share_link: read('share_link'),
    contact_email: read('contact_email'),
    telegram_link: read('telegram_link'),
    analytics_id: read('analytics_id'),
    gsm_sender_id: read('gsm_sender_id'),
  };
}
