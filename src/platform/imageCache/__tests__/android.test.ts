// The Android network image cache binding, against test doubles of expo-image and expo/fetch.
jest.unmock('@/platform/imageCache');
// Has no answer of its own: each test that downloads queues what fetch returns.
jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
// By default expo-image holds no file for any URL, which sends a request on to the download.
jest.mock('expo-image', () => ({ Image: { getCachePathAsync: jest.fn(async () => null) } }));
// expo-file-system's own JavaScript, on its native module's contract (made before the bindings
// below load it).
jest.mock('expo-modules-core', () =>
  require('@test-support/nativeFake').withFakeModules({
    FileSystem: require('@test-support/fileSystemFake').sharedFileSystem(),
  }),
);

import { sharedFileSystem } from '@test-support/fileSystemFake';
import { fetch } from 'expo/fetch';
import { Image } from 'expo-image';
import { fetchNetworkImage } from '@/platform/imageCache';
import { validUntil } from '@/lib/imageBytes';
import { readsLocalFile } from '@/platform/imageCache/download';

const FILES = sharedFileSystem().files;

describe('validity of a downloaded image', () => {
  // A fixed present, so each expected value below is an exact moment in epoch milliseconds.
  const NOW = Date.parse('2025-07-20T10:00:00Z');
  const at = (iso: string) => new Date(iso).toUTCString();
  // Each row gives the headers and the moment until which the image may be kept; 0 means not at
  // all. With max-age=600 and an age of 100, 500 s are left, so NOW + 500_000. An Expires in the
  // past gives that past moment rather than 0.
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
    // The lookup is by exact key, so header names must be asked for in lower case; an absent
    // header is null, as with real Headers.
    expect(validUntil({ get: (n) => headers[n] ?? null }, NOW)).toBe(expected);
  });
});

describe('addresses that the phone’s download client reads from its own files', () => {
  // The true rows are spellings that lead to the same host or share its prefix: upper case,
  // percent escapes, full-width letters, extra or reversed slashes. The false rows show that the
  // name does not count in the path, that other user info is harmless, and that text which is no
  // URL is not matched.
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
  // Hides the global URL class inside this block.
  const URL = 'https://img.example.com/a.jpg';
  // In milliseconds; the error message for a missed deadline gives it as 30 s.
  const DEADLINE = 30_000;
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  /** A streamed answer, in two chunks. */
  function answer(status: number, headers: Record<string, string>, bytes = JPEG) {
    // The default seven bytes arrive as three and then four, so a result equal to JPEG proves that
    // the chunks are joined in order.
    const chunks = [bytes.subarray(0, 3), bytes.subarray(3)];
    return {
      ok: status >= 200 && status < 300,
      status,
      headers: { get: (n: string) => headers[n] ?? null },
      body: {
        cancel: jest.fn(async () => {}),
        getReader: () => ({
          // Reading uses the chunks up, so an answer serves one download only; a test that expects
          // two downloads must queue two answers.
          read: async () =>
            chunks.length ? { done: false, value: chunks.shift() } : { done: true },
          cancel: jest.fn(async () => {}),
        }),
      },
    };
  }
  // Queued answers are handed out in order, one for each call of fetch.
  const served = (...answers: ReturnType<typeof answer>[]) =>
    answers.forEach((a) => jest.mocked(fetch).mockResolvedValueOnce(a as never));

  afterEach(() => {
    // The tests share one URL, so a download kept by one of them could answer the next without a
    // fetch.
    FILES.clear();
    // A reset also drops queued answers that were not used, which clearing the recorded calls
    // would not do.
    jest.mocked(fetch).mockReset();
  });

  it('takes the file expo-image has cached without any download', async () => {
    // The file is stored under a file: address while expo-image reports a bare path, so the test
    // passes only if the binding adds the scheme.
    FILES.set('file:///glide/abc', JPEG);
    jest.mocked(Image.getCachePathAsync).mockResolvedValueOnce('/glide/abc');
    await expect(fetchNetworkImage(URL, 1000, DEADLINE)).resolves.toEqual(JPEG);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('keeps a download while its Cache-Control allows, then downloads again', async () => {
    // The clock is set by hand: 60 s kept from 1_000_000 end at 1_060_000. One millisecond earlier
    // the kept file still answers; at that very moment it no longer does.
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
    // afterEach resets only fetch, so this mock may still hold calls from earlier tests; naming
    // the address keeps the check apart from them.
    expect(Image.getCachePathAsync).not.toHaveBeenCalledWith(secret);
    expect(FILES.size).toBe(0);
  });

  it('gives up a download whose bytes still trickle at the deadline', async () => {
    jest.useFakeTimers();
    const cancel = jest.fn(async () => {});
    let signal: AbortSignal | undefined;
    jest.mocked(fetch).mockImplementationOnce((async (_url: string, init: RequestInit) => {
      // Keeps the signal that the binding passes to fetch, so that the test can see it aborted at
      // the end.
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
    // The expectation is attached before the clock moves; otherwise the promise would reject while
    // nothing handles it.
    const settled = expect(result).rejects.toThrow(
      `Download of ${URL} failed: no complete answer within 30 s`,
    );
    // The async form lets promise callbacks run between timers, which is needed because each read
    // sets its timer only after the one before has resolved. In 30 s at most six single bytes
    // arrive, far below the bound of 1000, so the deadline and not the size ends the download.
    await jest.advanceTimersByTimeAsync(DEADLINE);
    await settled;
    expect(signal?.aborted).toBe(true);
    // Aborting the request is not enough for this test: the body or its reader must be cancelled
    // as well.
    expect(cancel).toHaveBeenCalled();
    expect(FILES.size).toBe(0);
    jest.useRealTimers();
  });

  // Each row holds a function, so its answer is queued inside its own test; queued while the table
  // is built, it would be dropped by the reset after an earlier test. The announced 5000 bytes
  // come with a body of only seven, so the header alone must cause that failure, while the 1001
  // bytes come unannounced and must be counted as they arrive.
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
    // Holds for a stream that breaks the bound part-way too: what had arrived by then must not
    // stay behind as a file.
    expect(FILES.size).toBe(0);
  });
});
