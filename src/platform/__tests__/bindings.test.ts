// The Android bindings themselves, against the libraries' own test doubles.
jest.unmock('@/platform/preferenceStore');
jest.unmock('@/platform/intentLauncher');
jest.unmock('@/platform/deviceInfo');
// The library's in-memory double replaces native storage, so the store's reads and writes can be
// checked from both sides.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({})) }));

import AsyncStorage from '@react-native-async-storage/async-storage';
import { startActivityAsync } from 'expo-intent-launcher';

import { startActivity } from '@/platform/intentLauncher';
import { openPreferenceStore } from '@/platform/preferenceStore';

describe('preference store on AsyncStorage', () => {
  it('reads every entry when it opens and writes through', async () => {
    // Written before the store opens, because getBool answers synchronously from the entries read
    // at opening. Booleans are stored as the text 'true' or 'false'.
    await AsyncStorage.setItem('privacy_agreed', 'true');
    const store = await openPreferenceStore();
    expect(store.getBool('privacy_agreed')).toBe(true);
    // A missing key gives undefined, which keeps it apart from a stored false.
    expect(store.getBool('missing')).toBeUndefined();
    await expect(store.setBool('other', false)).resolves.toBe(true);
    expect(store.getBool('other')).toBe(false);
    // Asks AsyncStorage directly, to prove the value went beyond the store's own memory.
    await expect(AsyncStorage.getItem('other')).resolves.toBe('false');
  });

  it('reports a failed write as false and keeps the old value', async () => {
    const store = await openPreferenceStore();
    // Fails just the next write; later calls use the double's normal behaviour again.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(store.setBool('k', true)).resolves.toBe(false);
    // The key had no value before, so undefined shows that the failed true was not kept in memory.
    expect(store.getBool('k')).toBeUndefined();
  });
});

describe('intent launcher on expo-intent-launcher', () => {
  it('passes the data, flags and extras as given', async () => {
    await startActivity({
      action: 'android.intent.action.VIEW',
      flags: 268435456,
      data: 'tel:1 2',
      arguments: {},
    });
    // Only the name changes on the way: arguments becomes extra. The space in 'tel:1 2' arrives
    // without being encoded.
    expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'tel:1 2',
      flags: 268435456,
      extra: {},
    });
  });
});

describe('SDK level on device-info', () => {
  it('reaches the native side once: the library keeps the first answer for the process', async () => {
    // The Java side: getApiLevel(Promise) resolves Build.VERSION.SDK_INT.
    const getApiLevel = jest.fn(async () => 28);
    const { NativeModules } = jest.requireActual('react-native');
    // Must be in place before deviceInfo is required below, since the library looks up its native
    // module while loading. The listener methods are there for its event emitter.
    NativeModules.RNDeviceInfo = {
      getApiLevel,
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    };
    const { getAndroidSdkLevel } = jest.requireActual('@/platform/deviceInfo');
    await expect(getAndroidSdkLevel()).resolves.toBe(28);
    // From here the native side would answer 33, so a second 28 can only be the remembered first
    // answer.
    getApiLevel.mockResolvedValue(33);
    await expect(getAndroidSdkLevel()).resolves.toBe(28);
    expect(getApiLevel).toHaveBeenCalledTimes(1);
  });
});
