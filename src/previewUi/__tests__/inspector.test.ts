// The inspector's own rules over the bridge's call log: its filter by name and outcome, and the
// kept log written smaller when the storage is full.
import {
  bridgeCalls,
  clearBridgeCalls,
  recordBridgeCall,
  recordBridgeDrop,
  setBridgeCallRecording,
} from '@/buses/bridgeCalls';
import { writeLog } from '@/previewUi/bridgeLog';
import { filterCalls } from '@/previewUi/panel/inspector';

const SERVICE = 'https://m.vellomar.com';

// The call log is shared by the whole module, so each test starts with it empty and with recording
// on.
beforeEach(() => {
  clearBridgeCalls();
  setBridgeCallRecording(true);
});

// recordBridgeCall opens an entry and returns the function that settles it, called here at once
// with the outcome, the reply and whether the page was still there.
test('the filter finds a call by function, handler or action, and by its outcome', () => {
  recordBridgeCall(1, SERVICE, 'app', ['canLaunch', 'weixin://'], { fn: 'canLaunch' })(
    'ok',
    [true],
    true,
  );
  recordBridgeCall(1, SERVICE, 'app-share-text-plain', ['share', 'hi'])('ok', [true], true);
  recordBridgeCall(1, SERVICE, 'boom', [], { fn: 'pickImage' })('error', 'Error: x', true);
  recordBridgeCall(1, SERVICE, 'nothing', [])('none', null, true);
  recordBridgeCall(1, SERVICE, 'saveImage', ['x'])('ok', [true], false);
  // A dropped call has no settling step: its entry is complete as soon as it is recorded.
  recordBridgeDrop(1, SERVICE, 'wrong token', { name: 'app', args: [], fn: null });
  // The returned function is not called, so this seventh call stays pending: it is found by name
  // or by the empty filter, but under none of the three outcomes asked for below.
  recordBridgeCall(1, SERVICE, 'pickImage', []);
  // Entries are numbered relative to the first one, so the expected lists hold wherever the
  // sequence counter stands after a clear.
  const first = bridgeCalls()[0].seq;
  const seqOf = (text: string, outcome?: Parameters<typeof filterCalls>[2]) =>
    filterCalls(bridgeCalls(), text, outcome).map((e) => e.seq - first + 1);
  // Upper and lower case do not matter. "PICK" finds entry 3 through its function, pickImage,
  // although its name is "boom", and entry 7 through its name.
  expect([
    seqOf('canlaunch'),
    seqOf('share'),
    seqOf('PICK'),
    seqOf('app'),
    seqOf('', 'answered'),
    seqOf('', 'failed'),
    seqOf('', 'dropped'),
    seqOf('app', 'dropped'),
    seqOf(''),
  ]).toEqual([
    [1],
    [2],
    [3, 7],
    [1, 2, 6],
    [1, 2],
    // No handler, a failure, and an answer the page had left before.
    [3, 4, 5],
    [6],
    [6],
    [1, 2, 3, 4, 5, 6, 7],
  ]);
});

test('a kept log that does not fit the storage is written smaller, not lost', () => {
  const written: string[] = [];
  // A store that refuses any value longer than its quota, as a browser's full storage throws from
  // setItem.
  const store = (quota: number) => ({
    setItem: (_k: string, v: string) => {
      if (v.length > quota) throw new Error('QuotaExceededError');
      written.push(v);
    },
  });
  // 200 entries with 10,000 characters each come to a little over 2,000,000 characters: within the
  // first quota below, far beyond the second.
  const entries = Array.from({ length: 200 }, (_, i) => ({
    seq: i + 1,
    view: 1,
    origin: SERVICE,
    name: 'echo',
    args: ['x'.repeat(10_000)],
    at: 0,
    state: 'ok' as const,
    reply: [true],
  }));
  expect(writeLog(store(10_000_000), entries)).toBe(true);
  expect(JSON.parse(written.pop()!)[0].args).toEqual(['x'.repeat(10_000)]);
  expect(writeLog(store(100_000), entries)).toBe(true);
  // All 200 entries are still there and their args are a shortened text, not null, which shows
  // that the second form was enough and the older entries were not given up.
  const smaller = JSON.parse(written.pop()!);
  expect(smaller).toHaveLength(200);
  expect(smaller[0]).toMatchObject({
    cut: true,
    args: [expect.stringContaining('(10000 characters)')],
  });
  // Ten characters cannot hold even one entry stripped of its args, so each form fails and the
  // result is false rather than a throw.
  expect(writeLog(store(10), entries)).toBe(false);
});
