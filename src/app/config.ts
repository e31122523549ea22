import type { AppConfig } from './config-profile';

declare const __APP_CONFIG__: AppConfig;

/** The configuration record of this build (see `config-profile.ts`). */
export const config: Readonly<AppConfig> = Object.freeze({ ...__APP_CONFIG__ });

export const favoriteTabs = Object.freeze({ PRAYER: 1, BIBLE: 2 } as const);
export const OS_TYPE = Object.freeze({ ANDROID: 1, IOS: 2 } as const);
