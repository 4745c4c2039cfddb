// The Android image compressor binding against the native side's own contract: a fake of
// expo-image-manipulator whose method table is read from its Android sources, below the library's
// own JavaScript.
import { CACHE_DIRECTORY, fakeFileSystem, type FakeFileSystem } from '@test-support/fileSystemFake';
import { fakeModule, readContract, type Fake } from '@test-support/nativeFake';

jest.unmock('@/platform/imageCompressor');
/**
 * The `mock` prefix lets the hoisted factories refer to this object. They hold on to it, so fakes
 * are added to it and it is never replaced.
 */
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
const MANIPULATOR = 'expo-image-manipulator/android/src/main/java/expo/modules/imagemanipulator/';

describe('image compressor on expo-image-manipulator', () => {
  it('decodes, resizes by the shorter side and saves a JPEG through the module’s classes', async () => {
    const contract = readContract(
      `${MANIPULATOR}ImageManipulatorModule.kt`,
      `${MANIPULATOR}ImageManipulatorArguments.kt`,
    );
    // Remembers the last resize so that the next render can answer with it; before any resize, a
    // render gives the 4000 x 3000 source.
    let resized: { width?: number; height?: number } = {};
    const fake = fakeModule(contract, {
      manipulate: () => fake.make('Context'),
      'Context.resize': function (options) {
        resized = options as typeof resized;
        return this;
      },
      'Context.renderAsync': () =>
        fake.make('Image', resized.height ? resized : { width: 4000, height: 3000 }),
      'Image.saveAsync': () => {
        // The file has to exist before the answer names it. Its last byte, 9, differs from the
        // input, so the result can only come from this output. The width is 4000 x 1000 / 3000,
        // rounded to 1333.
        files().set(`${CACHE_DIRECTORY}out.jpg`, new Uint8Array([0xff, 0xd8, 9]));
        return { uri: `${CACHE_DIRECTORY}out.jpg`, width: 1333, height: 1000 };
      },
    });
    mockFakes[contract.name!] = fake;
    // Loaded here rather than imported at the top, so that the manipulator's fake is registered
    // before the binding looks for it.
    const { compressToJpeg } = require('@/platform/imageCompressor');
    await expect(compressToJpeg(new Uint8Array([1, 2, 3]), 1000, 80)).resolves.toEqual(
      new Uint8Array([0xff, 0xd8, 9]),
    );
    expect(fake.problems).toEqual([]);
    // The order matters: the first render works on the temporary file, and the second `manipulate`
    // takes that rendered image instead of the file again. In a landscape picture the height is
    // the shorter side, so only it is given, and quality 80 becomes 0.8.
    expect(fake.calls.map((c) => [c.method, c.args])).toEqual([
      ['manipulate', [expect.stringMatching(new RegExp(`^${CACHE_DIRECTORY}compress-[0-9a-f]+$`))]],
      ['Context.renderAsync', []],
      ['manipulate', [expect.any(fake.classes.Image)]],
      ['Context.resize', [{ height: 1000 }]],
      ['Context.renderAsync', []],
      ['Image.saveAsync', [{ compress: 0.8, format: 'jpeg' }]],
    ]);
    // Neither the source nor the output is left in the cache.
    expect(files().size).toBe(0);
  });
});
