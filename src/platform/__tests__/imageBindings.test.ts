// The Android bindings of the permission, settings and image ports, against test doubles of
// their libraries.
jest.unmock('@/platform/permissions');
jest.unmock('@/platform/appSettings');
jest.unmock('@/platform/imageCompressor');
jest.unmock('@/platform/gallerySaver');
jest.mock('react-native-permissions', () => require('react-native-permissions/mock'));
jest.mock('react-native-device-info', () =>
  require('react-native-device-info/jest/react-native-device-info-mock'),
);
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(() => new Promise(() => {})),
}));
jest.mock('@react-native-camera-roll/camera-roll', () => ({
  CameraRoll: { saveAsset: jest.fn(async () => ({})) },
}));
jest.mock('expo-file-system', () => {
  const files = new Map<string, Uint8Array>();
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return files.has(this.uri);
    }
    get size() {
      return files.get(this.uri)?.length ?? 0;
    }
    write(b: Uint8Array) {
      files.set(this.uri, b);
    }
    async bytes() {
      return files.get(this.uri)!;
    }
    delete() {
      files.delete(this.uri);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } }, __files: files };
});
jest.mock('expo-image-manipulator', () => {
  const saved = { uri: 'file:///cache/out.jpg' };
  const ref = (width: number, height: number) => ({
    width,
    height,
    saveAsync: jest.fn(async () => {
      require('expo-file-system').__files.set(saved.uri, new Uint8Array([0xff, 0xd8]));
      return saved;
    }),
  });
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

import { CameraRoll } from '@react-native-camera-roll/camera-roll';
import { startActivityAsync } from 'expo-intent-launcher';
import * as permissions from 'react-native-permissions';

import { openAppSettings } from '@/platform/appSettings';
import { saveToGallery } from '@/platform/gallerySaver';
import { compressToJpeg } from '@/platform/imageCompressor';
import { checkPermission, requestPermission } from '@/platform/permissions';

const FILES: Map<string, Uint8Array> = require('expo-file-system').__files;

describe('permissions on react-native-permissions', () => {
  it('requests fine location together with coarse and answers with fine', async () => {
    jest.mocked(permissions.requestMultiple).mockResolvedValueOnce({
      'android.permission.ACCESS_FINE_LOCATION': 'denied',
      'android.permission.ACCESS_COARSE_LOCATION': 'granted',
    } as never);
    await expect(requestPermission('location')).resolves.toBe('denied');
    expect(permissions.requestMultiple).toHaveBeenCalledWith([
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ]);
  });

  it.each([
    ['blocked', 'permanentlyDenied'],
    ['unavailable', 'restricted'],
    ['limited', 'limited'],
    ['granted', 'granted'],
  ])('reads %s as %s', async (status, state) => {
    jest.mocked(permissions.check).mockResolvedValueOnce(status as never);
    await expect(checkPermission('storage')).resolves.toBe(state);
    expect(permissions.check).toHaveBeenLastCalledWith('android.permission.WRITE_EXTERNAL_STORAGE');
  });

  it('asks notifications through the notification calls', async () => {
    jest
      .mocked(permissions.requestNotifications)
      .mockResolvedValueOnce({ status: 'blocked', settings: {} });
    await expect(requestPermission('notification')).resolves.toBe('permanentlyDenied');
    await expect(checkPermission('notification')).resolves.toBe('granted');
  });
});

describe('app settings on expo-intent-launcher', () => {
  it('opens the details page of this package without a new-task flag and without waiting', async () => {
    await openAppSettings();
    expect(startActivityAsync).toHaveBeenCalledWith(
      'android.settings.APPLICATION_DETAILS_SETTINGS',
      {
        data: expect.stringMatching(/^package:/),
      },
    );
  });
});

describe('compressor on expo-image-manipulator', () => {
  it('gives only the shorter side, saves JPEG at 95 and cleans up', async () => {
    const { context } = require('expo-image-manipulator');
    const out = await compressToJpeg(new Uint8Array([1, 2, 3]), 1440, 95);
    expect(out).toEqual(new Uint8Array([0xff, 0xd8]));
    expect(context.resize).toHaveBeenCalledWith({ width: 1440 });
    const second = await context.renderAsync.mock.results[1].value;
    expect(second.saveAsync).toHaveBeenCalledWith({ compress: 0.95, format: 'jpeg' });
    expect(FILES.size).toBe(0);
  });

  it('refuses empty bytes', async () => {
    await expect(compressToJpeg(new Uint8Array(), 128, 95)).rejects.toThrow();
  });
});

describe('gallery saver on camera-roll', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const save = {
    fileName: '17529984001234.jpg',
    quality: 100,
    relativeFolder: 'DCIM/NetworkImages',
    skipIfExists: false,
  };

  it('stages under the name with the bytes’ extension, saves to the album, deletes the file', async () => {
    await expect(saveToGallery({ ...save, bytes: PNG })).resolves.toBe(true);
    expect(CameraRoll.saveAsset).toHaveBeenCalledWith('file:///cache/17529984001234.png', {
      type: 'photo',
      album: 'NetworkImages',
    });
    expect(FILES.size).toBe(0);
  });

  it('reports a failed save as false and still deletes the file', async () => {
    jest.mocked(CameraRoll.saveAsset).mockRejectedValueOnce(new Error('no space'));
    await expect(saveToGallery({ ...save, bytes: PNG })).resolves.toBe(false);
    expect(FILES.size).toBe(0);
  });
});
