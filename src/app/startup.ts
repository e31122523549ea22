import type { Platform } from '../platform/ports';
import type { AppConfig } from './config-profile';

/** Once the device reports ready, the rating prompt learns the store identifiers. */
export function applyRatingPreferences(platform: Pick<Platform, 'device' | 'rating'>, config: Readonly<AppConfig>): void {
  platform.device.onDeviceReady(() =>
    platform.rating?.setPreferences({
      language: 'ru',
      appName: config.app_name,
      iosAppId: config.ios_app_id,
      usesUntilPrompt: 5,
      androidStoreUrl: `market://details?id=${config.android_app_id}`,
    }),
  );
}

export const SPLASH_DELAY_MS = 300;

/** The start-up sequence, run once when the platform is ready. Missing facilities are skipped. */
export async function runStartup(
  platform: Pick<Platform, 'device' | 'keyboard' | 'statusBar' | 'analytics' | 'splash'>,
  { analyticsId, registerPush, schedule = setTimeout }: {
    analyticsId: string;
    registerPush: () => void;
    schedule?: (run: () => void, ms: number) => unknown;
  },
): Promise<void> {
  await platform.device.ready();
  platform.keyboard?.hideAccessoryBar(false);
  platform.keyboard?.disableScroll(true);
  platform.statusBar?.styleDefault();
  platform.analytics?.start(analyticsId);
  schedule(() => platform.splash?.hide(), SPLASH_DELAY_MS);
  registerPush();
}
