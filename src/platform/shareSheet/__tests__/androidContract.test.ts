// The Android share sheet on the app's share-sheet module, faked from its Kotlin method table:
// a picked target answers "shared", a return without one "dismissed" after the wait for a late
// broadcast, in whichever order the two arrive.
import { fakeModule, readContract, type Fake } from '@test-support/nativeFake';

jest.unmock('@/platform/shareSheet');

/**
 * Handed over while still empty and filled in beforeAll. The binding looks its module up when it
 * loads, so it is required only after the fake has been put in here.
 */
const mockFakes: Record<string, Fake> = {};
jest.mock('expo-modules-core', () =>
  require('@test-support/nativeFake').withFakeModules(mockFakes),
);

const contract = readContract(
  'modules/share-sheet/android/src/main/java/expo/modules/sharesheet/ShareSheetModule.kt',
);

/**
 * A wait carries its milliseconds in its text: "wait 100" lets 100 ms pass.
 */
type Step = 'chosen' | 'returned' | `wait ${number}` | 'other share chosen';

/**
 * Counts on across the tests, so that an event meant for one share cannot match a later one.
 */
let nextId = 0;
/**
 * Answers the module's latest shareText call with an id; each new call replaces it.
 */
let opened: ((id: number) => void) | null = null;
let fake: Fake;
let shareText: (text: string) => Promise<string>;
let CHOSEN_WAIT_MS: number;

beforeAll(() => {
  fake = fakeModule(contract, {
    // Answers once the test lets the chooser "start", so events can come before the id.
    shareText: () => new Promise<number>((resolve) => (opened = resolve)),
  });
  mockFakes[contract.name!] = fake;
  ({ shareText, CHOSEN_WAIT_MS } = require('@/platform/shareSheet'));
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  expect(fake.problems).toEqual([]);
});

/** Lets the binding reach the module's call. */
const settle = () => jest.advanceTimersByTimeAsync(0);

/** Shares a text and plays the steps the system would; yields the answer after each step. */
async function share(steps: Step[]) {
  const id = ++nextId;
  let answer: string | null = null;
  // Not awaited: the answer comes only through the steps played below, so waiting here would never
  // end.
  void shareText('Vellomar').then((a) => (answer = a));
  await settle();
  const play = async (step: Step) => {
    // The binding compares only the id; the target's name has no part in the answer.
    if (step === 'chosen') fake.emit('onTargetChosen', { id, target: 'com.tencent.mm' });
    else if (step === 'other share chosen')
      fake.emit('onTargetChosen', { id: id + 100, target: null });
    else if (step === 'returned') fake.emit('onReturned', { id });
    else await jest.advanceTimersByTimeAsync(Number(step.slice(5)));
    // Gives promise callbacks a turn, so that an answer this step caused is in place before it is
    // read.
    await Promise.resolve();
  };
  // The id is known to the binding before the first step, so these steps never take the path for
  // early events.
  opened!(id);
  await settle();
  const seen: (string | null)[] = [];
  for (const step of steps) {
    await play(step);
    seen.push(answer);
  }
  return seen;
}

describe('the share sheet on the app’s module', () => {
  it('opens the chooser with the text, and the module’s arguments in order', async () => {
    await share(['chosen']);
    expect(fake.calls.find((c) => c.method === 'shareText')?.args).toEqual(['Vellomar', '']);
  });

  // Each row gives the steps and the answer after each one, null while the share is still open.
  // The return starts a 500 ms timer: after 499 ms the answer is still null, and 1 ms more makes
  // it "dismissed". A pick 100 ms after the return still wins, while one after the full wait finds
  // the listeners removed.
  it.each<[string, Step[], (string | null)[]]>([
    ['a pick while away', ['chosen', 'returned'], ['shared', 'shared']],
    [
      'a broadcast just after the return',
      ['returned', 'wait 100', 'chosen'],
      [null, null, 'shared'],
    ],
    ['a return with no pick', ['returned', 'wait 499', 'wait 1'], [null, null, 'dismissed']],
    [
      'a broadcast after the wait',
      ['returned', 'wait 500', 'chosen'],
      [null, 'dismissed', 'dismissed'],
    ],
    [
      'another share’s pick',
      ['other share chosen', 'returned', 'wait 500'],
      [null, null, 'dismissed'],
    ],
  ])('%s', async (_, steps, answers) => {
    // The waits in the table are written for this value and would test other moments if it
    // changed.
    expect(CHOSEN_WAIT_MS).toBe(500);
    expect(await share(steps)).toEqual(answers);
  });

  it('answers a pick that came before the start once the start is answered', async () => {
    let answer: string | null = null;
    void shareText('Vellomar').then((a) => (answer = a));
    await settle();
    const id = ++nextId;
    // The binding has no id yet, so it keeps this one in its early list and looks it up there once
    // the start is answered.
    fake.emit('onTargetChosen', { id, target: null });
    opened!(id);
    await settle();
    expect(answer).toBe('shared');
  });

  it('ends an open share as dismissed when another starts', async () => {
    const answers: string[] = [];
    void shareText('one').then((a) => answers.push(a));
    await settle();
    // The first share must have its id before the second begins: until the module answers, its
    // call is still waiting there and could not yield "dismissed".
    opened!(++nextId);
    await settle();
    void shareText('two').then((a) => answers.push(a));
    await settle();
    expect(answers).toEqual(['dismissed']);
    fake.emit('onTargetChosen', { id: nextId - 1, target: null });
    opened!(++nextId);
    // Sent before the binding has resumed with the id, so this pick too is matched from the early
    // list.
    fake.emit('onTargetChosen', { id: nextId, target: null });
    await settle();
    expect(answers).toEqual(['dismissed', 'shared']);
  });

  it('refuses an empty text without opening; a chooser that cannot open is "unavailable"', async () => {
    // The fake's calls add up over the tests, so the count is compared with the one before and not
    // with zero.
    const calls = fake.calls.length;
    await expect(shareText('')).rejects.toThrow('empty');
    expect(fake.calls.length).toBe(calls);
    const failing = jest.spyOn(fake.module as { shareText: () => Promise<number> }, 'shareText');
    failing.mockRejectedValueOnce(
      Object.assign(new Error('Failed to open the share sheet'), {
        code: 'E_UNABLE_TO_OPEN_DIALOG',
      }),
    );
    await expect(shareText('hi')).resolves.toBe('unavailable');
    // Without the code the binding still closes the share, but passes the error on to the caller.
    failing.mockRejectedValueOnce(new Error('other'));
    await expect(shareText('hi')).rejects.toThrow('other');
  });
});
