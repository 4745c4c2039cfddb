// The Android image compressor binding, against test doubles of expo-image-manipulator.
jest.unmock('@/platform/imageCompressor');
// expo-file-system's own JavaScript, on its native module's contract (made before the bindings
// below load it).
jest.mock('expo-modules-core', () =>
  require('@test-support/nativeFake').withFakeModules({
    FileSystem: require('@test-support/fileSystemFake').sharedFileSystem(),
  }),
);
// Jest hoists this call above the imports, so the factory loads what it needs through
// `requireActual` instead of using imported names.
jest.mock('expo-image-manipulator', () => {
  const saved = {
    uri: `${jest.requireActual('@test-support/fileSystemFake').CACHE_DIRECTORY}out.jpg`,
  };
  const ref = (width: number, height: number) => ({
    width,
    height,
    saveAsync: jest.fn(async () => {
      // Saving puts a real entry in the fake file system, because the compressor returns the bytes
      // of the saved file, not something handed back by this call.
      jest
        .requireActual('@test-support/fileSystemFake')
        .sharedFileSystem()
        .files.set(saved.uri, new Uint8Array([0xff, 0xd8]));
      return saved;
    }),
  });
  // `resize` returns the same context so calls can be chained, and each render makes a new 3000 x
  // 4000 ref with its own `saveAsync` mock.
  const context: { resize: jest.Mock; renderAsync: jest.Mock } = {
    resize: jest.fn((): unknown => context),
    renderAsync: jest.fn(async () => ref(3000, 4000)),
  };
  return {
    ImageManipulator: { manipulate: jest.fn(() => context) },
    SaveFormat: { JPEG: 'jpeg' },
    context,
  };
});

import { sharedFileSystem } from '@test-support/fileSystemFake';
import { compressToJpeg } from '@/platform/imageCompressor';

const FILES = sharedFileSystem().files;

describe('compressor on expo-image-manipulator', () => {
  it('gives only the shorter side, saves JPEG at 95 and cleans up', async () => {
    const { context } = require('expo-image-manipulator');
    const out = await compressToJpeg(new Uint8Array([1, 2, 3]), 1440, 95);
    expect(out).toEqual(new Uint8Array([0xff, 0xd8]));
    // In a 3000 x 4000 portrait the width is the shorter side, so 1440 goes there and no height is
    // passed.
    expect(context.resize).toHaveBeenCalledWith({ width: 1440 });
    // The first render has its own ref, so the save has to be looked up on the second; the
    // recorded value is a promise, hence the await.
    const second = await context.renderAsync.mock.results[1].value;
    expect(second.saveAsync).toHaveBeenCalledWith({ compress: 0.95, format: 'jpeg' });
    expect(FILES.size).toBe(0);
  });

  it('refuses empty bytes', async () => {
    await expect(compressToJpeg(new Uint8Array(), 128, 95)).rejects.toThrow();
  });
});
