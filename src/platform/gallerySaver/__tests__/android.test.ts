// The Android gallery saver binding, against test doubles of camera-roll.
jest.unmock('@/platform/gallerySaver');
jest.mock('@react-native-camera-roll/camera-roll', () => ({
  CameraRoll: { saveAsset: jest.fn(async () => ({})) },
}));
// expo-file-system's own JavaScript, on its native module's contract (made before the bindings
// below load it).
jest.mock('expo-modules-core', () =>
  require('@test-support/nativeFake').withFakeModules({
    FileSystem: require('@test-support/fileSystemFake').sharedFileSystem(),
  }),
);

import { CameraRoll } from '@react-native-camera-roll/camera-roll';
import { CACHE_DIRECTORY, sharedFileSystem } from '@test-support/fileSystemFake';
import { saveToGallery } from '@/platform/gallerySaver';

/**
 * The same in-memory files that the mocked native module works on, so a size of 0 proves that no
 * staging file is left.
 */
const FILES = sharedFileSystem().files;

describe('gallery saver on camera-roll', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The name says .jpg while the bytes passed with it are PNG, so the staged name shows which of
  // the two decides the extension.
  const save = {
    fileName: '17529984001234.jpg',
    quality: 100,
    relativeFolder: 'DCIM/NetworkImages',
    skipIfExists: false,
  };

  it('stages under the name with the bytes’ extension, saves to the album, deletes the file', async () => {
    await expect(saveToGallery({ ...save, bytes: PNG })).resolves.toBe(true);
    // 17529984001234.jpg is staged as 17529984001234.png, and DCIM/NetworkImages loses its DCIM/
    // prefix to become the album name.
    expect(CameraRoll.saveAsset).toHaveBeenCalledWith(`${CACHE_DIRECTORY}17529984001234.png`, {
      type: 'photo',
      album: 'NetworkImages',
    });
    expect(FILES.size).toBe(0);
  });

  it('reports a failed save as false and still deletes the file', async () => {
    // Rejects this one call only. The binding turns the error into false, and its finally block
    // removes the file that was already written.
    jest.mocked(CameraRoll.saveAsset).mockRejectedValueOnce(new Error('no space'));
    await expect(saveToGallery({ ...save, bytes: PNG })).resolves.toBe(false);
    expect(FILES.size).toBe(0);
  });
});
