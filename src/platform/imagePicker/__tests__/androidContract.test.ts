// The Android image picker binding against the native side's own contract: a fake of
// expo-document-picker whose method table is read from its Android sources, below the library's own
// JavaScript.
import { CACHE_DIRECTORY, fakeFileSystem, type FakeFileSystem } from '@test-support/fileSystemFake';
import { asRecord, fakeModule, readContract, type Fake } from '@test-support/nativeFake';

jest.unmock('@/platform/imagePicker');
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
const PICKER = 'expo-document-picker/android/src/main/java/expo/modules/documentpicker/';

describe('image picker on expo-document-picker', () => {
  it('image picker: getDocumentAsync with the options record, the picked file read and discarded', async () => {
    const contract = readContract(
      `${PICKER}DocumentPickerModule.kt`,
      `${PICKER}DocumentPickerOptions.kt`,
      `${PICKER}DocumentPickerResults.kt`,
    );
    const copied = `${CACHE_DIRECTORY}DocumentPicker/6f1e.jpg`;
    const results = [
      { canceled: true, assets: null },
      {
        canceled: false,
        assets: [
          { uri: copied, name: 'cat.jpg', mimeType: 'image/jpeg', size: 3, lastModified: 1 },
        ],
      },
    ].map((r) => asRecord(contract, 'DocumentPickerResult', r));
    // The library's JavaScript adds base64 (read on other platforms); Android's record drops it.
    const fake = fakeModule(
      contract,
      { getDocumentAsync: () => results.shift() },
      { ignoredKeys: ['base64'] },
    );
    mockFakes[contract.name!] = fake;
    const { pickImageFile } = require('@/platform/imagePicker');
    await expect(pickImageFile()).resolves.toBeNull();
    files().set(copied, new Uint8Array([0xff, 0xd8, 0xff]));
    const picked = await pickImageFile();
    expect([picked.name, picked.size, picked.readBase64()]).toEqual(['cat.jpg', 3, '/9j/']);
    expect(picked.readBytes()).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    picked.discard();
    picked.discard();
    expect(files().has(copied)).toBe(false);
    expect(fake.problems).toEqual([]);
    expect(fake.calls).toHaveLength(2);
  });
});
