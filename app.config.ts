import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { Settings } from './src/configSchema';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resolveSettings } = require('./plugins/withBuildSettings') as {
  resolveSettings(o: {
    env: Record<string, string | undefined>;
    argv: string[];
    projectRoot: string;
  }): Settings;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { versionCode } = require('./plugins/versionCode') as { versionCode(v: string): number };

const VERSION = '1.6.250720';

// The background of assets/images/splash.png.
const SPLASH_BACKGROUND = '#FFE787';

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Pelvanto',
  slug: 'pelvanto',
  version: VERSION,
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/icon.png',
  platforms: ['android', 'web'],
  android: {
    package: 'com.vellomar.dandi',
    // The launcher's shapes crop the logo on its background; themed icons draw the paw alone.
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      monochromeImage: './assets/images/monochrome-icon.png',
      backgroundColor: SPLASH_BACKGROUND,
    },
    // The store refuses an upload whose code is not above the last one's.
    versionCode: versionCode(VERSION),
    // The full list is set by plugins/withAppPermissions.
    permissions: ['INTERNET'],
    // The web view holds the service's login cookies (see plugins/withNothingBeforeConsent).
    allowBackup: false,
    // Back goes through the back dispatcher, as Android 16 expects of an app targeting it; React
    // Native's activity takes every back press there and hands it to the app's handlers.
    predictiveBackGestureEnabled: true,
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    './plugins/withBuildSettings',
    './plugins/withWechatQueries',
    './plugins/withAndroidImageFormats',
    './plugins/withAppPermissions',
    './plugins/withWechatActivities',
    './plugins/withReleaseSigning',
    './plugins/withNothingBeforeConsent',
    './plugins/withFileProviderPaths',
    'expo-iap',
    // The native splash shows the start splash's own logo on its background, so that the
    // picture that follows it does not jump.
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        imageWidth: 192,
        backgroundColor: SPLASH_BACKGROUND,
        resizeMode: 'contain',
      },
    ],
  ],
  // Stops the build with a message naming the setting when one has the wrong form, or when
  // Gradle's environment contradicts the settings the Android project was generated with.
  extra: { settings: resolveSettings({ env: process.env, argv: process.argv, projectRoot }) },
});
