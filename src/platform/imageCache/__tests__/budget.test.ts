// Image downloads share one byte budget: many at once wait in order or fail with the reason.
import { ByteBudget } from '@/platform/imageCache/download';
import { fetchNetworkImage } from '@/platform/imageCache/index.web';

const MiB = 1024 * 1024;
/**
 * A zero timeout fires after the pending promise callbacks have run, so a grant that was going to
 * happen is already in `granted` when the test looks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the byte budget', () => {
  it('lets later reservations in, in order, as bytes are given back', async () => {
    const budget = new ByteBudget(10, 8);
    const granted: string[] = [];
    const take = (name: string, bytes: number) =>
      budget.reserve(bytes).then((r) => (granted.push(name), r));
    const a = await take('a', 6);
    // 6 bytes are held and 6 more would make 12, over the limit of 10, so b queues.
    const b = take('b', 6);
    // It would fit, but waits behind b: no download is passed over for ever.
    const c = take('c', 1);
    await flush();
    expect(granted).toEqual(['a']);
    // Usage falls from 6 to 4, and b fits exactly (4 + 6 = 10). c would make 11, so it stays
    // queued until a gives back its last 4.
    a.shrink(4);
    await flush();
    expect(granted).toEqual(['a', 'b']);
    a.release();
    await flush();
    expect(granted).toEqual(['a', 'b', 'c']);
    (await b).release();
    (await c).release();
  });

  it('drops a reservation given up while it waits, and refuses past its waiting list', async () => {
    const budget = new ByteBudget(10, 2);
    // Holds the whole limit, so both following reservations must wait and fill the waiting list of
    // 2.
    const first = await budget.reserve(10);
    const abort = new AbortController();
    const givenUp = budget.reserve(5, abort.signal);
    const next = budget.reserve(5);
    await expect(budget.reserve(5)).rejects.toThrow(
      'too many image downloads at once (2 are waiting)',
    );
    abort.abort();
    await expect(givenUp).rejects.toThrow('given up while other image downloads held the memory');
    first.release();
    await expect(next).resolves.toBeDefined();
  });
});

describe('many saves of a large image at once', () => {
  it('read two of them at a time, and the ones past the waiting list fail saying why', async () => {
    let active = 0;
    let most = 0;
    const fetch = jest.fn(async () => {
      active++;
      // `active` drops only when a body reports its end, so `most` is the peak number of downloads
      // between fetch and last read.
      most = Math.max(most, active);
      let sent = false;
      return {
        ok: true,
        status: 200,
        headers: new Headers({ 'content-length': String(29 * MiB) }),
        body: {
          cancel: async () => {},
          getReader: () => ({
            read: async () => {
              await new Promise((r) => setTimeout(r, 2));
              if (sent) {
                active--;
                return { done: true };
              }
              sent = true;
              return { done: false, value: new Uint8Array(16) };
            },
            cancel: async () => {},
          }),
        },
      };
    });
    Object.assign(globalThis, {
      fetch,
      location: { origin: 'http://localhost:8097', port: '8097' },
    });
    const results = await Promise.allSettled(
      Array.from({ length: 100 }, (_, i) =>
        fetchNetworkImage(`https://img.example.com/${i}.jpg`, 30 * MiB, 30_000),
      ),
    );
    const failed = results.filter((r) => r.status === 'rejected') as PromiseRejectedResult[];
    expect(most).toBe(2);
    // Each call reserves its 30 MiB bound from the shared 64 MiB, so two run. Shrinking to the
    // announced 29 MiB leaves 58 MiB held, too much for a third. With 64 more waiting, 2 + 64 = 66
    // succeed and 34 are refused.
    expect(results.length - failed.length).toBe(66);
    for (const f of failed) expect(String(f.reason)).toMatch(/too many image downloads at once/);
  });
});
