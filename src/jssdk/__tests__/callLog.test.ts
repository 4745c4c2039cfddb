// What the web view's bridge host publishes for the preview's inspector: each call with its
// answer, the function and route it came from, each dropped message with its reason; values kept
// whole up to their bound, long texts shortened past it.
import {
  BRIDGE_CALLS_KEPT,
  ENTRY_CHARS_KEPT,
  bridgeCallJson,
  bridgeLogJson,
  restoreBridgeCalls,
  bridgeCalls,
  clearBridgeCalls,
  recordBridgeCall,
  setBridgeCallRecording,
  type BridgeCallEntry,
} from '@/buses/bridgeCalls';
import { BridgeHost } from '@/jssdk/host';

const SERVICE = 'https://m.vellomar.com';

/**
 * The token is read once here, so it admits calls only until a test opens another document.
 */
function setup() {
  const injected: string[] = [];
  const host = new BridgeHost([SERVICE]);
  host.attach({ injectJavaScript: (s: string) => void injected.push(s) } as never);
  host.newDocument(`${SERVICE}/ai/`);
  return { host, injected, token: host.currentToken()! };
}

const message = (token: string, id: number, name: string, args: unknown[] = [], fn?: string) =>
  JSON.stringify({ v: 1, token, id, name, args, ...(fn ? { fn } : {}) });

const brief = (e: BridgeCallEntry) => {
  // Takes out what differs from run to run, and the route and function, which have their own test
  // below. The duration shrinks to a flag that is false for dropped calls, as they carry no
  // duration.
  const { at: _at, durationMs, seq: _seq, view: _view, route: _route, fn: _fn, ...rest } = e;
  return { ...rest, timed: typeof durationMs === 'number' && durationMs >= 0 };
};

// The log and its switch are shared by the process, so each test starts from an empty log that
// records.
beforeEach(() => {
  clearBridgeCalls();
  setBridgeCallRecording(true);
});

test('calls in order with their answers, and drops with their reasons', async () => {
  const { host, token } = setup();
  host.register('echo', (args) => [true, ...args]);
  host.register('boom', () => {
    throw new TypeError('bad');
  });
  // A photo of 5 kB is kept whole for copying; one over the bound only in part.
  const photo = `data:image/png;base64,${'A'.repeat(5000)}`;
  // The prefix adds 22 characters to ENTRY_CHARS_KEPT, which puts this text just over the bound.
  const big = `data:image/png;base64,${'A'.repeat(ENTRY_CHARS_KEPT)}`;
  await host.handleMessage(message(token, 1, 'echo', [photo]), SERVICE);
  await host.handleMessage(message(token, 2, 'boom'), SERVICE);
  await host.handleMessage(message(token, 8, 'echo', [big]), SERVICE);
  // Without a handler the call still uses up id 9, so the later echo with id 9 is a repeat.
  await host.handleMessage(message(token, 9, 'nothing'), SERVICE);
  // Ids 4 and 5 are below the 9 already used, yet the reasons expected are the token and the
  // origin: both are checked before the id.
  await host.handleMessage(message('f'.repeat(32), 4, 'echo'), SERVICE);
  await host.handleMessage(message(token, 5, 'echo'), 'https://other.example');
  await host.handleMessage(message(token, 9, 'echo'), SERVICE);
  await host.handleMessage('not json', SERVICE);

  // The shortened form keeps the first 80 characters and states the full length; the entry is then
  // marked as cut.
  const short = `${big.slice(0, 80)}… (${big.length} characters)`;
  expect(bridgeCalls().map(brief)).toEqual([
    {
      origin: SERVICE,
      name: 'echo',
      args: [photo],
      state: 'ok',
      reply: [true, photo],
      timed: true,
    },
    {
      origin: SERVICE,
      name: 'boom',
      args: [],
      state: 'error',
      reply: 'TypeError: bad',
      timed: true,
    },
    {
      origin: SERVICE,
      name: 'echo',
      args: [short],
      state: 'ok',
      reply: [true, short],
      cut: true,
      timed: true,
    },
    { origin: SERVICE, name: 'nothing', args: [], state: 'none', timed: true },
    {
      origin: SERVICE,
      name: 'echo',
      args: [],
      state: 'dropped',
      reason: 'wrong token',
      timed: false,
    },
    {
      origin: 'https://other.example',
      name: 'echo',
      args: [],
      state: 'dropped',
      reason: 'untrusted origin https://other.example',
      timed: false,
    },
    {
      origin: SERVICE,
      name: 'echo',
      args: [],
      state: 'dropped',
      reason: 'repeated call id 9',
      timed: false,
    },
    { origin: SERVICE, name: null, args: null, state: 'dropped', reason: 'not JSON', timed: false },
  ]);
  // Drops are numbered like calls, without gaps. Only the distances are compared, so a log
  // starting at 41 passes as well as one starting at 1.
  const seqs = bridgeCalls().map((e) => e.seq);
  expect(seqs).toEqual(seqs.map((_, i) => seqs[0] + i));
});

test('a call is listed while it runs, and an answer for a page that has gone is marked so', async () => {
  const { host, injected, token } = setup();
  let finish!: (reply: boolean[]) => void;
  host.register('slow', () => new Promise((resolve) => (finish = resolve)));
  const running = host.handleMessage(message(token, 1, 'slow', ['x']), SERVICE);
  await Promise.resolve();
  expect(bridgeCalls().map((e) => e.state)).toEqual(['pending']);
  // Leaving the page before the handler finishes does not lose the result: the entry still turns
  // from pending to ok, but no reply script goes out.
  host.newDocument(`${SERVICE}/map`);
  finish([true]);
  await running;
  expect(bridgeCalls()[0]).toMatchObject({ state: 'ok', reply: [true], undelivered: true });
  expect(injected.filter((s) => s.includes('__settle('))).toEqual([]);
});

test('the log keeps the newest calls, and one call copies as JSON', () => {
  // Five more than the log holds, so the oldest five, n0 to n4, fall out and n5 comes first.
  for (let i = 0; i < BRIDGE_CALLS_KEPT + 5; i++) recordBridgeCall(1, SERVICE, `n${i}`, [i]);
  const kept = bridgeCalls();
  expect(kept).toHaveLength(BRIDGE_CALLS_KEPT);
  expect(kept[0].name).toBe('n5');
  const json = JSON.parse(bridgeCallJson(kept[0]));
  // The copy leaves out the sequence number, writes the time as ISO text and spells out a missing
  // function or route as null. Nothing answered this call, so it is still pending.
  expect(json).toEqual({
    view: 1,
    origin: SERVICE,
    name: 'n5',
    fn: null,
    route: null,
    args: [5],
    at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    state: 'pending',
  });
});

test('nothing is recorded while the log is off, as in a release build', async () => {
  // Undoes the switch set before each test; both an answered call and a refused one must then
  // leave no entry.
  setBridgeCallRecording(false);
  const { host, token } = setup();
  host.register('echo', (args) => [true, ...args]);
  await host.handleMessage(message(token, 1, 'echo', ['x']), SERVICE);
  await host.handleMessage(message('forged', 2, 'echo'), SERVICE);
  expect(bridgeCalls()).toEqual([]);
});

test("each call carries the package's function and the page's route, which follows the page", async () => {
  const { host, token } = setup();
  host.register('app', () => [true]);
  // The route keeps path and query but loses the fragment: "/goods/1?from=list".
  host.pageAt(`${SERVICE}/goods/1?from=list#top`);
  await host.handleMessage(
    message(token, 1, 'app', ['canLaunch', 'weixin://'], 'canLaunch'),
    SERVICE,
  );
  // Another origin's address is not this document's route.
  host.pageAt('https://other.example/x');
  await host.handleMessage(message(token, 2, 'app', ['showDebug']), SERVICE);
  expect(bridgeCalls().map((e) => [e.fn, e.route])).toEqual([
    ['canLaunch', '/goods/1?from=list'],
    [null, '/goods/1?from=list'],
  ]);
});

test('kept across a restart: restored ahead, numbering goes on; the export holds every entry', () => {
  recordBridgeCall(1, SERVICE, 'new', []);
  // Restoring after a call has been recorded is the harder case: the old entry must go in front
  // and keep its number 7, and the numbers after it must still rise.
  restoreBridgeCalls([
    { seq: 7, view: 1, origin: SERVICE, name: 'old', args: [], at: 0, state: 'pending' },
  ]);
  recordBridgeCall(1, SERVICE, 'newer', []);
  const log = bridgeCalls();
  expect(log.map((e) => [e.name, e.restored ?? false])).toEqual([
    ['old', true],
    ['new', false],
    ['newer', false],
  ]);
  expect(log[0].seq).toBe(7);
  expect(log[1].seq).toBeGreaterThan(7);
  expect(log[2].seq).toBeGreaterThan(log[1].seq);
  // The second argument is the export time in milliseconds, so 0 gives the start of 1970 and a
  // fixed text to compare.
  const exported = JSON.parse(bridgeLogJson(bridgeCalls(), 0));
  expect(exported.exportedAt).toBe('1970-01-01T00:00:00.000Z');
  expect(exported.entries.map((e: { name: string }) => e.name)).toEqual(['old', 'new', 'newer']);
});
