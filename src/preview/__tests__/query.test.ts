/*
 * Feeds one query parameter at a time to stateFromQuery and compares the partial state it returns.
 * A value that is not accepted, such as a delay of -1 or an unknown billing word, yields no field
 * at all, while an installer that is empty or "none" yields an explicit null.
 */
import { stateFromQuery } from '@/preview/query';

const TEST_PRODUCT = 'com.vellomar.dandi.test.credits.2';

describe('the start query for the installer, the store and the share sheet', () => {
  it.each([
    ['installer=com.android.vending', { installer: 'com.android.vending' }],
    ['installer=none', { installer: null }],
    ['installer=', { installer: null }],
    ['debuggable=0', { debuggable: false }],
    ['debuggable=1', { debuggable: true }],
    ['installerDelayMs=2500', { installerDelayMs: 2500 }],
    ['installerDelayMs=-1', {}],
    ['billing=failing', { billing: 'failing' }],
    ['billing=maybe', {}],
    ['testProduct=0', { storeProducts: [] }],
    ['testProduct=1', { storeProducts: [TEST_PRODUCT] }],
    ['purchase=requestCancelled', { purchaseScript: 'requestCancelled' }],
    ['purchase=whatever', {}],
    ['share=dismissed', { shareOutcome: 'dismissed' }],
    ['share=sheet', { shareOutcome: 'sheet' }],
  ])('%s', (query, state) => {
    // Equality is on the whole object, so a parameter that also set some other field would fail.
    expect(stateFromQuery(new URLSearchParams(query))).toEqual(state);
  });
});
