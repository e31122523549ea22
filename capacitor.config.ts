import type { CapacitorConfig } from '@capacitor/cli';

/** The native shells load the production build from `dist/`. */
const config: CapacitorConfig = {
  appId: process.env.APP_ANDROID_APP_ID || 'org.prayerbook.app',
  appName: 'Молитвослов',
  webDir: 'dist',
  plugins: {
    // The app hides the splash screen itself, 300 ms after the platform is ready.
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
