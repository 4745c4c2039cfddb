// The Android network image cache binding against the native side's own contract: a fake of
// expo-image whose method table is read from its Android sources, below the library's own
// JavaScript.
import { fakeFileSystem, type FakeFileSystem } from '@test-support/fileSystemFake';
import { fakeModule, readContract, type Fake } from '@test-support/nativeFake';

jest.unmock('@/platform/imageCache');
const mockFakes: Record<string, Fake> = {};
jest.mock('expo-modules-core', () =>
  require('@test-support/nativeFake').withFakeModules(mockFakes),
);
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  require('@test-support/nativeFake').withFakeTurboModules(mockFakes),
);
// expo-file-system's own JavaScript, on its native module's contract.
mockFakes.FileSystem = fakeFileSystem();
const files = () => (mockFakes.FileSystem as FakeFileSystem).files;
const IMAGE = 'expo-image/android/src/main/java/expo/modules/image/ExpoImageModule.kt';

describe('network image cache on expo-image', () => {
  it('reads a photo from the shown images’ cache by the path the module answers', async () => {
    const contract = readContract(IMAGE);
    const glidePath = '/data/user/0/app/cache/image_manager_disk_cache/0a1b.0';
    const fake = fakeModule(contract, { getCachePathAsync: () => glidePath });
    mockFakes[contract.name!] = fake;
    files().set(`file://${glidePath}`, new Uint8Array([0xff, 0xd8, 7]));
    const { fetchNetworkImage } = require('@/platform/imageCache');
    await expect(
      fetchNetworkImage('https://m.vellomar.com/p/1.jpg', 1 << 20, 5000),
    ).resolves.toEqual(new Uint8Array([0xff, 0xd8, 7]));
    expect(fake.problems).toEqual([]);
    expect(fake.calls).toEqual([
      { method: 'getCachePathAsync', args: ['https://m.vellomar.com/p/1.jpg'] },
    ]);
    // One byte over the bound: refused by the file's size, before its bytes are read.
    await expect(fetchNetworkImage('https://m.vellomar.com/p/1.jpg', 2, 5000)).rejects.toThrow(
      'larger than 2 bytes',
    );
    files().clear();
  });
});
