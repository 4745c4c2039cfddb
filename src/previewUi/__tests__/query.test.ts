/*
 * Tables of start links and panel texts, each with the state or path it must give. A value that is
 * not understood yields an empty object or null, so a mistyped link leaves the phone at its
 * defaults instead of half set. The position is read in two places, the link and the panel's
 * field, and their rules differ on purpose of the tables below: the link may omit the accuracy,
 * the panel may not.
 */
import { TEST_PRODUCT_ID as TEST_PRODUCT } from '@/platform/store/types';
import { startPathFromQuery, stateFromQuery } from '@/previewUi/query';
import { parseLocation } from '@/previewUi/panel/media';

describe('the start query for the installer, the store and the share sheet', () => {
  // An empty object means the parameter was ignored. "installer=" and "installer=none" both give
  // null, a set value that says there is no installer, which differs from leaving the field out.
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
    // Comparing the whole result also proves that a parameter sets no field besides its own.
    expect(stateFromQuery(new URLSearchParams(query))).toEqual(state);
  });
});

describe('the phone’s position, from the start query and from the panel', () => {
  const at = (latitude: number, longitude: number, accuracy: number) => ({
    location: { latitude, longitude, accuracy },
  });
  // Latitude ends at 90 and longitude at 180, and a negative accuracy is refused. With two numbers
  // the accuracy becomes 30. An empty middle part must be refused explicitly, since Number('') is
  // 0 and would pass as a longitude.
  it.each<[string, object]>([
    ['location=30.2741,120.1551,15', at(30.2741, 120.1551, 15)],
    ['location=-33.8688,151.2093', at(-33.8688, 151.2093, 30)],
    ['location=91,120,10', {}],
    ['location=30,181,10', {}],
    ['location=30,120,-1', {}],
    ['location=30,,10', {}],
    ['location=30', {}],
    ['location=30,120,10,5', {}],
    ['location=north,east', {}],
  ])('%s', (query, state) => {
    expect(stateFromQuery(new URLSearchParams(query))).toEqual(state);
  });

  // The panel takes full-width commas as well, as a Chinese keyboard types them, but wants all
  // three numbers, and finite ones: Infinity is a number to JavaScript.
  it.each<[string, object | null]>([
    ['30.2741, 120.1551, 15', at(30.2741, 120.1551, 15).location],
    ['30.2741，120.1551，15', at(30.2741, 120.1551, 15).location],
    ['30.2741, 120.1551', null],
    ['30.2741, 120.1551, ', null],
    ['Infinity, 120, 15', null],
  ])('the panel reads %j', (text, location) => {
    expect(parseLocation(text)).toEqual(location);
  });
});

describe('the first page a start query names', () => {
  // URLSearchParams has already decoded the value, so "%3Fx%3D1" arrives as part of the path. A
  // browser reads "/\" like "//", the start of a host, and "/a/../..//evil/x" becomes "//evil/x"
  // once its dots are resolved, so both give null.
  it.each<[string, string | null]>([
    ['start=%2Fproduct%2F42%3Fx%3D1', '/product/42?x=1'],
    ['start=/shop/product/42', '/shop/product/42'],
    ['', null],
    ['start=', null],
    // Another host is never the app's first page.
    ['start=%2F%2Fevil.example%2Fx', null],
    ['start=https%3A%2F%2Fevil.example%2F', null],
    ['start=%2F%5Cevil.example', null],
    ['start=%2Fa%2F..%2F..%2F%2Fevil%2Fx', null],
    ['start=product', null],
  ])('?%s', (query, expected) => {
    expect(startPathFromQuery(new URLSearchParams(query))).toBe(expected);
  });
});
