import Constants from 'expo-constants';

import { SettingsError, validateSettings, type Settings } from '@/configSchema';

/**
 * The settings the build wrote into the app's config, checked again. Only a development
 * bundle (tests, the development server) may run without them, on the defaults: a built bundle
 * without them would be a release with debug settings.
 */
export function readSettings(extra: { settings?: unknown } | undefined, dev: boolean): Settings {
  const settings = extra?.settings;
  if (settings === undefined || settings === null) {
    if (dev) return validateSettings({});
    throw new SettingsError(
      'This bundle carries no build settings (the app config’s extra.settings): build it through ' +
        '`npm run android:prebuild` and Gradle, which embed them.',
    );
  }
  return validateSettings(settings as Partial<Settings>);
}

export const config: Settings = readSettings(Constants.expoConfig?.extra, __DEV__);
