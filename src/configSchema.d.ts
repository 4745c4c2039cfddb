/**
 * Types the CommonJS settings module for TypeScript callers: validateSettings and settingsFromEnv
 * return a complete Settings, with defaults for unset or empty values, or throw a SettingsError.
 */
export type Settings = {
  productionOrigin: string;
  testOrigin: string;
  serviceDomain: string;
  wechatAppId: string;
  universalLink: string;
  sampleImageUrl: string;
  release: boolean;
};
export const SETTING_VARIABLES: Record<keyof Settings, string>;
export const PLACEHOLDER_WECHAT_APP_ID: string;
export const DEFAULT_SETTINGS: Readonly<Settings>;
export class SettingsError extends Error {}
export function validateSettings(raw: Partial<Record<keyof Settings, unknown>>): Settings;
export function settingsFromEnv(env: Record<string, string | undefined>): Settings;
