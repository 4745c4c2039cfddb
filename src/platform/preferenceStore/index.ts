// Preference store port: a key-value store whose entries are read into memory when it opens,
// so that reads are immediate. Android binding: AsyncStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  CachedPreferenceStore,
  type PreferenceStore,
} from '@/platform/preferenceStore/cachedStore';

export type { PreferenceStore };

export async function openPreferenceStore(): Promise<PreferenceStore> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  const entries = new Map<string, string>();
  for (const [key, value] of pairs) if (value !== null) entries.set(key, value);
  return new CachedPreferenceStore(entries, (key, value) => AsyncStorage.setItem(key, value));
}
