// The preference-store port: a key-value store read into memory when it opens.
import type { PreferenceStore } from '@/platform/preferenceStore/cachedStore';

export type { PreferenceStore };

export type PreferenceStorePort = {
  openPreferenceStore: () => Promise<PreferenceStore>;
};
