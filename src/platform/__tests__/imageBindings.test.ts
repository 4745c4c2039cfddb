// The Android bindings of the permission, settings and image ports, against test doubles of
// their libraries.
jest.unmock('@/platform/permissions');
// babel-jest lifts these calls and the jest.mock calls above the imports, so the real bindings
// load on top of the library doubles although the imports stand further down.
jest.unmock('@/platform/appSettings');
jest.unmock('@/platform/imageCompressor');
jest.unmock('@/platform/gallerySaver');
jest.unmock('@/platform/imageCache');
// A bare mock answers undefined. Each cache test that downloads queues its own answers, so a
// download that no test planned gets no response to read.
jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
// Null means that expo-image has nothing cached, so by default the cache tests go on to the
// network. One test overrides this with a path.
jest.mock('expo-image', () => ({ Image: { getCachePathAsync: jest.fn(async () => null) } }));
jest.mock('react-native-permissions', () => require('react-native-permissions/mock'));
jest.mock('react-native-device-info', () =>
  require('react-native-device-info/jest/react-native-device-info-mock'),
);
// This promise never settles. If openAppSettings awaited it, the settings test would hang until
// its timeout.
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(() => new Promise(() => {})),
}));
jest.mock('@react-native-camera-roll/camera-roll', () => ({
  CameraRoll: { saveAsset: jest.fn(async () => ({})) },
}));
// expo-file-system's own JavaScript, on its native module's contract (made before the bindings
// below load it).
jest.mock('expo-modules-core', () =>
  require('./nativeFake').withFakeModules({
    FileSystem: require('./fileSystemFake').sharedFileSystem(),
  }),
);
// The rendered size is 3000 by 4000 whatever resize was asked for, because the test looks at the
// arguments passed and not at the resulting pixels.
jest.mock('expo-image-manipulator', () => {
  // The factory runs before the imports of this file are bound, so it has to load the file-system
  // fake itself instead of using the imported names.
  const saved = { uri: `${jest.requireActual('./fileSystemFake').CACHE_DIRECTORY}out.jpg` };
  const ref = (width: number, height: number) => ({
    width,
    height,
    saveAsync: jest.fn(async () => {
      // Saving puts a two-byte file into the same map that FILES points to. The compressor can
      // then read its result back through expo-file-system, and the test can see whether it was
      // deleted.
      jest
        .requireActual('./fileSystemFake')
        .sharedFileSystem()
        .files.set(saved.uri, new Uint8Array([0xff, 0xd8]));
      return saved;
    }),
  });
  // resize hands back the context itself so that calls can be chained. The written type is needed
  // because the object refers to itself in its own initialiser, which TypeScript cannot infer.
  const context: { resize: jest.Mock; renderAsync: jest.Mock } = {
    resize: jest.fn((): unknown => context),
    renderAsync: jest.fn(async () => ref(3000, 4000)),
  };
  // The context is exported beside the library's real names only so that the test can reach the
  // same resize and renderAsync mocks that the binding called.
  return {
    ImageManipulator: { manipulate: jest.fn(() => context) },
    SaveFormat: { JPEG: 'jpeg' },
    context,
  };
});

import { CameraRoll } from '@react-native-camera-roll/camera-roll';
import { CACHE_DIRECTORY, sharedFileSystem } from './fileSystemFake';
import { fetch } from 'expo/fetch';
import { Image } from 'expo-image';
import { startActivityAsync } from 'expo-intent-launcher';
import * as permissions from 'react-native-permissions';

import { openAppSettings } from '@/platform/appSettings';
import { saveToGallery } from '@/platform/gallerySaver';
import { fetchNetworkImage } from '@/platform/imageCache';
import { compressToJpeg } from '@/platform/imageCompressor';
import { validUntil } from '@/lib/imageBytes';
import { readsLocalFile } from '@/platform/imageCache/download';
import { checkPermission, requestPermission } from '@/platform/permissions';

/**
 * One live map, taken once. Tests empty it with clear and do not replace it, since the file-system
 * fake goes on using this same object.
 */
const FILES = sharedFileSystem().files;

describe('permissions on react-native-permissions', () => {
  it('requests fine location together with coarse and answers with fine', async () => {
    // Only the approximate position is granted here. The answer must be the entry for fine
    // location, so the result is denied even though one of the two permissions was granted.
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

  // Each row pairs a status of the library with the state the app uses. Blocked and unavailable
  // change their names, while limited and granted pass through unchanged.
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
    // Nothing is queued for the check, so this granted comes from the library's own mock. It also
    // shows that the blocked answer above was used up by the request.
    await expect(checkPermission('notification')).resolves.toBe('granted');
  });
});

describe('app settings on expo-intent-launcher', () => {
  it('opens the details page of this package without a new-task flag and without waiting', async () => {
    await openAppSettings();
    // The second argument is compared as a whole, so a flags entry beside data would fail the
    // test. The package name itself is left open and only its prefix is checked.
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
    // The rendered image is 3000 wide and 4000 high, so the width is the shorter side and gets the
    // 1440. The height is left out of the resize call, which leaves the proportion to the library.
    const out = await compressToJpeg(new Uint8Array([1, 2, 3]), 1440, 95);
    expect(out).toEqual(new Uint8Array([0xff, 0xd8]));
    expect(context.resize).toHaveBeenCalledWith({ width: 1440 });
    // The first render decodes the source to learn its size and the second one follows the resize.
    // Each render makes its own image with its own saveAsync, so the save has to be looked for on
    // the second. Quality 95 becomes 0.95 there.
    const second = await context.renderAsync.mock.results[1].value;
    expect(second.saveAsync).toHaveBeenCalledWith({ compress: 0.95, format: 'jpeg' });
    // Zero covers both files: the staged source bytes and the saved output that the fake wrote.
    expect(FILES.size).toBe(0);
  });

  it('refuses empty bytes', async () => {
    await expect(compressToJpeg(new Uint8Array(), 128, 95)).rejects.toThrow();
  });
});

describe('gallery saver on camera-roll', () => {
  // These eight bytes are the PNG signature, which is enough for the saver to recognise the
  // format.
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The name ends in .jpg while the bytes are PNG, so the staged file shows which of the two
  // decides the extension. The album NetworkImages is the last part of the relative folder.
  const save = {
    fileName: '17529984001234.jpg',
    quality: 100,
    relativeFolder: 'DCIM/NetworkImages',
    skipIfExists: false,
  };

  it('stages under the name with the bytes’ extension, saves to the album, deletes the file', async () => {
    await expect(saveToGallery({ ...save, bytes: PNG })).resolves.toBe(true);
    expect(CameraRoll.saveAsset).toHaveBeenCalledWith(`${CACHE_DIRECTORY}17529984001234.png`, {
      type: 'photo',
      album: 'NetworkImages',
    });
    expect(FILES.size).toBe(0);
  });

  it('reports a failed save as false and still deletes the file', async () => {
    // The rejection must come out as false and not as a thrown error, and the staged file has to
    // be removed on this path as well.
    jest.mocked(CameraRoll.saveAsset).mockRejectedValueOnce(new Error('no space'));
    await expect(saveToGallery({ ...save, bytes: PNG })).resolves.toBe(false);
    expect(FILES.size).toBe(0);
  });
});

describe('validity of a downloaded image', () => {
  const NOW = Date.parse('2025-07-20T10:00:00Z');
  // HTTP headers carry dates in the form that toUTCString writes, for example Sun, 20 Jul 2025
  // 12:00:00 GMT.
  const at = (iso: string) => new Date(iso).toUTCString();
  // The expected values are absolute times in milliseconds. An answer of max-age 600 with age 100
  // has 500 seconds left, so NOW + 500_000. Zero stands for an answer that may not be kept at all,
  // while an Expires in the past simply gives a time that is already over.
  it.each([
    ['max-age', { 'cache-control': 'public, max-age=600' }, NOW + 600_000],
    ['max-age less the age', { 'cache-control': 'max-age=600', age: '100' }, NOW + 500_000],
    [
      'max-age over Expires',
      { 'cache-control': 'max-age=60', expires: at('2030-01-01') },
      NOW + 60_000,
    ],
    ['max-age=0', { 'cache-control': 'max-age=0' }, 0],
    ['no-store', { 'cache-control': 'no-store, max-age=600' }, 0],
    ['no-cache', { 'cache-control': 'no-cache' }, 0],
    // Against the server's own clock: 1 h ahead of its Date is 1 h from now.
    [
      'Expires',
      { expires: at('2025-07-20T12:00:00Z'), date: at('2025-07-20T11:00:00Z') },
      NOW + 3_600_000,
    ],
    ['Expires without Date', { expires: at('2025-07-20T10:05:00Z') }, NOW + 300_000],
    ['Expires in the past', { expires: at('2025-07-20T09:00:00Z') }, NOW - 3_600_000],
    ['an invalid Expires', { expires: '0' }, 0],
    ['no header', {}, 0],
  ])('%s', (_, headers: Record<string, string>, expected) => {
    // The stub looks up the exact key, unlike real Headers, which ignore case. validUntil
    // therefore has to ask for the names in lower case, or each row would behave like the one with
    // no header.
    expect(validUntil({ get: (n) => headers[n] ?? null }, NOW)).toBe(expected);
  });
});

describe('addresses that the phone’s download client reads from its own files', () => {
  // The true rows spell one host in different ways: capitals, a port, a trailing dot, percent
  // escapes (%2e is a dot, %66 is an f), full-width letters, extra or back slashes and a leading
  // space. The false rows keep the match from growing too wide: the name in a path, or only its
  // first label in another domain, does not count.
  it.each([
    ['http://filesystem.local/data/data/app/databases/RKStorage', true],
    ['HTTP://FILESYSTEM.LOCAL:80/x', true],
    ['http://filesystem.local./data/x', true], // "file://./data/x": the same file
    ['http://filesystem.localhost/x', true], // the client's prefix match
    ['http://filesystem.local@img.example.com/a.jpg', true], // user info is in the prefix
    ['http://filesystem%2elocal/x', true],
    ['http://%66ilesystem.local/x', true],
    ['http://ｆｉｌｅｓｙｓｔｅｍ.local/x', true],
    ['http://filesys\u00adtem.local/x', true], // a soft hyphen, which host names ignore
    ['http:///filesystem.local/x', true],
    ['http:\\\\filesystem.local/x', true],
    [' http://filesystem.local/x', true],
    ['https://img.example.com/a.jpg', false],
    ['http://img.example.com/filesystem.local/a.jpg', false],
    ['http://filesystem.example.com/a.jpg', false],
    ['http://user@img.example.com/a.jpg', false],
    ['not a url', false],
  ])('%s: %s', (url, reads) => {
    expect(readsLocalFile(url)).toBe(reads);
  });
});

describe('network image cache on expo-image and expo/fetch', () => {
  const URL = 'https://img.example.com/a.jpg';
  const DEADLINE = 30_000;
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  /** A streamed answer, in two chunks. */
  function answer(status: number, headers: Record<string, string>, bytes = JPEG) {
    // The body comes in two parts, 3 bytes and the rest, so the binding has to join them. The
    // parts are shifted off as they are read, so one answer can serve only one download.
    const chunks = [bytes.subarray(0, 3), bytes.subarray(3)];
    return {
      ok: status >= 200 && status < 300,
      status,
      headers: { get: (n: string) => headers[n] ?? null },
      body: {
        cancel: jest.fn(async () => {}),
        getReader: () => ({
          read: async () =>
            chunks.length ? { done: false, value: chunks.shift() } : { done: true },
          cancel: jest.fn(async () => {}),
        }),
      },
    };
  }
  // Queues the answers in order, one for each coming fetch.
  const served = (...answers: ReturnType<typeof answer>[]) =>
    answers.forEach((a) => jest.mocked(fetch).mockResolvedValueOnce(a as never));

  // The tests share one URL, so a kept file would answer the next test's download. mockReset also
  // drops queued answers that were not used, and it sets the call count back to zero.
  afterEach(() => {
    FILES.clear();
    jest.mocked(fetch).mockReset();
  });

  it('takes the file expo-image has cached without any download', async () => {
    FILES.set('file:///glide/abc', JPEG);
    jest.mocked(Image.getCachePathAsync).mockResolvedValueOnce('/glide/abc');
    await expect(fetchNetworkImage(URL, 1000, DEADLINE)).resolves.toEqual(JPEG);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('keeps a download while its Cache-Control allows, then downloads again', async () => {
    // With the clock at 1,000,000 and a max-age of 60 seconds, the download is valid until
    // 1,060,000. The test asks one millisecond before that, which still uses the kept file, and
    // then exactly at it, which downloads again.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    served(answer(200, { 'cache-control': 'max-age=60' }), answer(200, {}));
    await expect(fetchNetworkImage(URL, 1000, DEADLINE)).resolves.toEqual(JPEG);
    now.mockReturnValue(1_059_999);
    await expect(fetchNetworkImage(URL, 1000, DEADLINE)).resolves.toEqual(JPEG);
    expect(fetch).toHaveBeenCalledTimes(1);
    now.mockReturnValue(1_060_000);
    await expect(fetchNetworkImage(URL, 1000, DEADLINE)).resolves.toEqual(JPEG);
    expect(fetch).toHaveBeenCalledTimes(2);
    // That answer allowed no keeping: nothing is left behind.
    expect(FILES.size).toBe(0);
    now.mockRestore();
  });

  it('keeps nothing that may not be kept', async () => {
    served(
      answer(200, { 'cache-control': 'no-store' }),
      answer(200, { 'cache-control': 'no-store' }),
    );
    // Both calls must reach the network: the first may leave nothing that the second could use.
    await fetchNetworkImage(URL, 1000, DEADLINE);
    await fetchNetworkImage(URL, 1000, DEADLINE);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(FILES.size).toBe(0);
  });

  it('refuses the client’s local-file host before any cache or network is asked', async () => {
    const secret = 'http://filesystem.local/data/user/0/com.vellomar.app/databases/RKStorage';
    await expect(fetchNetworkImage(secret, 1000, DEADLINE)).rejects.toThrow(
      `Not a web image address: ${secret}`,
    );
    expect(fetch).not.toHaveBeenCalled();
    // Only fetch is reset between tests, so calls from earlier tests may still be recorded on this
    // mock. The check is therefore for this one address.
    expect(Image.getCachePathAsync).not.toHaveBeenCalledWith(secret);
    expect(FILES.size).toBe(0);
  });

  it('gives up a download whose bytes still trickle at the deadline', async () => {
    jest.useFakeTimers();
    const cancel = jest.fn(async () => {});
    let signal: AbortSignal | undefined;
    // The signal is captured so that the test can see the request aborted, beyond the promise
    // merely being rejected.
    jest.mocked(fetch).mockImplementationOnce((async (_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      let sent = 0;
      return {
        ok: true,
        status: 200,
        headers: { get: () => null },
        body: {
          cancel,
          getReader: () => ({
            // A byte every 5 s, for ever.
            read: () =>
              new Promise((r) =>
                setTimeout(() => r({ done: false, value: new Uint8Array([sent++]) }), 5000),
              ),
            cancel,
          }),
        },
      };
    }) as never);
    const result = fetchNetworkImage(URL, 1000, DEADLINE);
    // The expectation is attached before the clock moves. The rejection happens while the timers
    // advance, and without a handler by then it would count as unhandled.
    const settled = expect(result).rejects.toThrow(
      `Download of ${URL} failed: no complete answer within 30 s`,
    );
    await jest.advanceTimersByTimeAsync(DEADLINE);
    await settled;
    expect(signal?.aborted).toBe(true);
    expect(cancel).toHaveBeenCalled();
    expect(FILES.size).toBe(0);
    jest.useRealTimers();
  });

  // The answers are wrapped in functions because the table is built before any test runs. Queued
  // at that point, they would be mixed up between tests or dropped by afterEach. The announced
  // 5000 bytes fail although the body has only 7, so the header alone is enough. The stream of
  // 1001 bytes announces nothing and passes the bound of 1000 by one byte in its second chunk.
  it.each([
    [
      'an error status',
      () => served(answer(404, {})),
      `Download of ${URL} failed: response has status: 404`,
    ],
    [
      'a network failure',
      () => jest.mocked(fetch).mockRejectedValueOnce(new Error('offline')),
      `Download of ${URL} failed: offline`,
    ],
    [
      'an announced size above the bound',
      () => served(answer(200, { 'content-length': '5000' })),
      `The image at ${URL} is larger than 1000 bytes`,
    ],
    [
      'a stream above the bound',
      () => served(answer(200, {}, new Uint8Array(1001))),
      `The image at ${URL} is larger than 1000 bytes`,
    ],
  ])('fails naming the URL on %s and keeps nothing', async (_, serve, message) => {
    serve();
    await expect(fetchNetworkImage(URL, 1000, DEADLINE)).rejects.toThrow(message);
    expect(FILES.size).toBe(0);
  });
});
