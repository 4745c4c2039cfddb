// The Android intent launcher binding, against test doubles of expo-intent-launcher.
jest.unmock('@/platform/intentLauncher');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Resolves to an empty result, so the binding can await a launch without a real activity.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({})) }));

import { startActivityAsync } from 'expo-intent-launcher';
import { startActivity } from '@/platform/intentLauncher';

describe('intent launcher on expo-intent-launcher', () => {
  it('passes the data, flags and extras as given', async () => {
    await startActivity({
      action: 'android.intent.action.VIEW',
      flags: 268435456,
      data: 'tel:1 2',
      arguments: {},
    });
    // The action goes first and the rest as one record, in which `arguments` becomes `extra`. The
    // space in "tel:1 2" has to come through unescaped.
    expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'tel:1 2',
      flags: 268435456,
      extra: {},
    });
  });
});
