// The Android orientation binding against the native side's own contract: a fake of
// expo-screen-orientation whose method table is read from its Android sources, below the library's
// own JavaScript.
import fs from 'node:fs';
import path from 'node:path';
import { fakeModule, readContract, type Fake } from '@test-support/nativeFake';

jest.unmock('@/platform/orientation');
/**
 * Jest lets the hoisted mock factories below refer to this object because its name starts with
 * "mock"; it stays empty until the test registers a fake.
 */
const mockFakes: Record<string, Fake> = {};
jest.mock('expo-modules-core', () =>
  require('@test-support/nativeFake').withFakeModules(mockFakes),
);
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  require('@test-support/nativeFake').withFakeTurboModules(mockFakes),
);

describe('orientation lock on expo-screen-orientation', () => {
  it('locks to the sensor’s portrait (upright and upside down)', async () => {
    const dir = 'expo-screen-orientation/android/src/main/java/expo/modules/screenorientation/';
    const contract = readContract(
      `${dir}ScreenOrientationModule.kt`,
      `${dir}enums/OrientationLock.kt`,
    );
    const fake = fakeModule(contract, { lockAsync: () => null });
    mockFakes[contract.name!] = fake;
    // Required here and not imported at the top, so that the fake is already registered when the
    // binding and its library load.
    await require('@/platform/orientation').lockPortrait();
    expect(fake.problems).toEqual([]);
    const kotlin = fs.readFileSync(
      path.join(__dirname, '../../../../node_modules', dir, 'enums/OrientationLock.kt'),
      'utf8',
    );
    // The expected number is read from the Kotlin enum, so the test ties the JavaScript PORTRAIT
    // value to the native SensorPortrait. Without such an entry, exec yields null and the test
    // fails here.
    const sensorPortrait = Number(/SensorPortrait\((\d+)\)/.exec(kotlin)![1]);
    expect(fake.calls).toEqual([{ method: 'lockAsync', args: [sensorPortrait] }]);
  });
});
