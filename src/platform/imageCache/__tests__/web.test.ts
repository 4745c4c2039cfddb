// The preview's image cache against hostile answers: endless bodies, bytes that trickle.
import { fetchNetworkImage } from '@/platform/imageCache/index.web';

const URL = 'https://img.example.com/a.jpg';
const MiB = 1024 * 1024;

type Read = () => Promise<{ done: boolean; value?: Uint8Array }>;

/** Serves one answer whose body the reader gives chunk by chunk; counts what was pulled. */
function serve(read: Read, headers: Record<string, string> = {}) {
  // `reads` counts only pulls through the stream reader, while `cancelled` is set by cancelling
  // either the body or its reader.
  const seen = { reads: 0, cancelled: false, signal: undefined as AbortSignal | undefined };
  const fetch = jest.fn(async (_url: string, init: RequestInit) => {
    seen.signal = init.signal ?? undefined;
    return {
      ok: true,
      status: 200,
      headers: new Headers(headers),
      // As a browser's: the whole body, however long it is.
      async arrayBuffer() {
        const parts: number[] = [];
        // On an endless body this loop would never finish, so a download that used `arrayBuffer()`
        // could not pass the bound test.
        for (let n = await read(); !n.done; n = await read()) parts.push(...n.value!);
        return new Uint8Array(parts).buffer;
      },
      body: {
        cancel: async () => void (seen.cancelled = true),
        getReader: () => ({
          read: () => {
            seen.reads++;
            return read();
          },
          cancel: async () => void (seen.cancelled = true),
        }),
      },
    };
  });
  Object.assign(globalThis, { fetch });
  return seen;
}

beforeAll(() => {
  // The download reads `location` to choose between the URL itself and the relay, so it must exist
  // before any fetch.
  Object.assign(globalThis, { location: { origin: 'http://localhost:8097', port: '8097' } });
});
afterEach(() => jest.useRealTimers());

describe('the preview’s image download', () => {
  it('stops an answer without a length as soon as it passes the bound', async () => {
    // An endless body: each read is another MiB.
    const seen = serve(async () => ({ done: false, value: new Uint8Array(MiB) }));
    await expect(fetchNetworkImage(URL, 30 * MiB, 30_000)).rejects.toThrow(
      `The image at ${URL} is larger than ${30 * MiB} bytes`,
    );
    // Thirty chunks make exactly 30 MiB, which is still allowed; the 31st passes the bound and
    // ends the reading. With no content-length, only this running total can stop it.
    expect(seen.reads).toBe(31);
    expect(seen.cancelled).toBe(true);
  });

  it('reads an image within the bound whole', async () => {
    const chunks = [new Uint8Array([0xff, 0xd8]), new Uint8Array([0xff, 0xe0])];
    // Once both chunks are shifted out the body reports its end, and the result must join them in
    // order.
    serve(async () => (chunks.length ? { done: false, value: chunks.shift() } : { done: true }));
    await expect(fetchNetworkImage(URL, 30 * MiB, 30_000)).resolves.toEqual(
      new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
    );
  });

  it('fails at the deadline while a byte still comes every 5 s', async () => {
    jest.useFakeTimers();
    // Every read succeeds after 5 s, so a timeout restarted by each byte would never fire; only a
    // limit on the total time ends this.
    const seen = serve(
      () =>
        new Promise((r) => setTimeout(() => r({ done: false, value: new Uint8Array(1) }), 5000)),
    );
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the deadline fires.
    const result = expect(fetchNetworkImage(URL, 30 * MiB, 30_000)).rejects.toThrow(
      `Download of ${URL} failed: no complete answer within 30 s`,
    );
    await jest.advanceTimersByTimeAsync(30_000);
    await result;
    expect(seen.signal?.aborted).toBe(true);
    // The abort reaches the body too: the reader is cancelled, not just the caller's promise
    // rejected.
    expect(seen.cancelled).toBe(true);
  });
});
