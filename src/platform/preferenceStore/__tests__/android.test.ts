// The Android preference store binding, against test doubles of AsyncStorage.
jest.unmock('@/platform/preferenceStore');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({})) }));

import AsyncStorage from '@react-native-async-storage/async-storage';
import { openPreferenceStore } from '@/platform/preferenceStore';

describe('preference store on AsyncStorage', () => {
  it('reads every entry when it opens and writes through', async () => {
    // Written before the store opens, because entries are read into memory only then; a later
    // direct write would not show up in getBool.
    await AsyncStorage.setItem('privacy_agreed', 'true');
    const store = await openPreferenceStore();
    expect(store.getBool('privacy_agreed')).toBe(true);
    expect(store.getBool('missing')).toBeUndefined();
    await expect(store.setBool('other', false)).resolves.toBe(true);
    expect(store.getBool('other')).toBe(false);
    // Values are stored as text, so the boolean false reaches AsyncStorage as the string 'false'.
    await expect(AsyncStorage.getItem('other')).resolves.toBe('false');
  });

  it('reports a failed write as false and keeps the old value', async () => {
    const store = await openPreferenceStore();
    // Rejects one write only. setBool awaits the write before it updates its map, so after the
    // failure the key k is still absent and reads as undefined.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(store.setBool('k', true)).resolves.toBe(false);
    expect(store.getBool('k')).toBeUndefined();
  });
});
