import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { settingsFromEnv } = require('./src/configSchema.js') as typeof import('./src/configSchema');

// Stops the build with a message naming the setting when one has the wrong form.
const settings = settingsFromEnv(process.env);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Pelvanto',
  slug: 'pelvanto',
  version: '1.6.250720',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/icon.png',
  platforms: ['android', 'web'],
  android: {
    package: 'com.vellomar.dandi',
    // The full list is set by plugins/withAppPermissions.
    permissions: ['INTERNET'],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    './plugins/withWechatQueries',
    './plugins/withAndroidImageFormats',
    './plugins/withAppPermissions',
    './plugins/withWechatActivities',
    'expo-iap',
  ],
  extra: { settings },
});
