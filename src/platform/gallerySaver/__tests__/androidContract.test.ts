// The Android gallery saver binding against the native side's own contract: a fake of camera-roll
// whose method table is read from its Android sources, below the library's own JavaScript.
import { fakeFileSystem } from '@test-support/fileSystemFake';
import { fakeModule, readContract, type Fake } from '@test-support/nativeFake';

jest.unmock('@/platform/gallerySaver');
const mockFakes: Record<string, Fake> = {};
jest.mock('expo-modules-core', () =>
  require('@test-support/nativeFake').withFakeModules(mockFakes),
);
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  require('@test-support/nativeFake').withFakeTurboModules(mockFakes),
);
// expo-file-system's own JavaScript, on its native module's contract.
mockFakes.FileSystem = fakeFileSystem();
const CAMERA_ROLL =
  '@react-native-camera-roll/camera-roll/android/src/main/java/com/reactnativecommunity/cameraroll/CameraRollModule.java';

describe('gallery saver on camera-roll’s module', () => {
  it('saves through saveToCameraRoll with the options its task reads', async () => {
    const contract = readContract(CAMERA_ROLL);
    const fake = fakeModule(
      contract,
      { saveToCameraRoll: () => ({ node: {} }) },
      {
        mapKeys: { saveToCameraRoll: 'mOptions' },
      },
    );
    mockFakes[contract.name!] = fake;
    const { saveToGallery } = require('@/platform/gallerySaver');
    await expect(
      saveToGallery({
        bytes: new Uint8Array([0xff, 0xd8, 0xff]),
        fileName: 'a.jpg',
        quality: 100,
        relativeFolder: 'DCIM/NetworkImages',
        skipIfExists: false,
      }),
    ).resolves.toBe(true);
    expect(fake.problems).toEqual([]);
    expect(fake.calls[0].args[1]).toEqual({ type: 'photo', album: 'NetworkImages' });
  });
});
