/*
 * Opens the preference store from a copy of the simulated phone's entries, with writes going back
 * to its state.
 */
import {
  CachedPreferenceStore,
  type PreferenceStore,
} from '@/platform/preferenceStore/cachedStore';
import { device } from '@/platform/sim/device';

export type { PreferenceStore };

export async function openPreferenceStore(): Promise<PreferenceStore> {
  const { storageOpenError, storage } = device.state;
  if (storageOpenError) throw new Error(storageOpenError);
  return new CachedPreferenceStore(new Map(Object.entries(storage)), async (key, value) => {
    if (device.state.storageWriteFails) throw new Error('disk full');
    // Spreads the storage as it is now, so keys written since opening survive.
    device.set({ storage: { ...device.state.storage, [key]: value } });
  });
}
