// The image port through expo-image's own JavaScript down to a fake of its native view, whose
// props, events and event records are read from the module's Kotlin.
import fs from 'node:fs';
import path from 'node:path';

import { act, render } from '@testing-library/react-native';
import React from 'react';

import {
  fakeModule,
  fakeView,
  readContract,
  type Fake,
  type FakeView,
} from '@test-support/nativeFake';

jest.unmock('@/platform/networkImage');

/**
 * Filled after the mock is declared; the "mock" prefix is what lets the hoisted factory below
 * refer to them.
 */
const mockFakes: Record<string, Fake> = {};
const mockViews: Record<string, FakeView> = {};
jest.mock('expo-modules-core', () =>
  require('@test-support/nativeFake').withFakeModules(mockFakes, mockViews),
);

const DIR = 'expo-image/android/src/main/java/expo/modules/image/';
/**
 * The module, its view, its records and its enums are read into one contract, so that a prop's
 * value can be checked too: contentFit, for example, against the names in ContentFit.kt.
 */
const contract = readContract(
  `${DIR}ExpoImageModule.kt`,
  `${DIR}ExpoImageViewWrapper.kt`,
  `${DIR}records/SourceMap.kt`,
  `${DIR}records/events.kt`,
  `${DIR}records/CachePolicy.kt`,
  `${DIR}records/ImageTransition.kt`,
  `${DIR}records/ContentPosition.kt`,
  `${DIR}enums/ContentFit.kt`,
);
// No method gets a behaviour here, as these tests work through the view's props and events.
mockFakes[contract.name!] = fakeModule(contract, {});
// expo-image's JavaScript hands its ref holders and the symbol props (iOS only) on too.
const view = (mockViews[contract.name!] = fakeView(contract, 'ExpoImageViewWrapper', {
  ignoredProps: ['nativeViewRef', 'containerViewRef', 'sfEffect', 'symbolWeight', 'symbolSize'],
}));

const URL = 'https://oss.vellomar.com/a.jpg';
// What GlideRequestListener sends: the drawable's intrinsic size, -1 for one without a size.
const loaded = (width: number, height: number) => ({
  cacheType: 'disk',
  source: { url: URL, width, height, mediaType: null, isAnimated: false },
});

afterEach(() => {
  // splice(0) empties the shared list while reading it, so a mismatch found in one test fails that
  // test and does not carry over into the next.
  const problems = view.problems.splice(0);
  expect(problems).toEqual([]);
});

it('can fail: a prop, a value, an event or an event field the view does not have', () => {
  // A fake of its own: the problems provoked here would otherwise land in view.problems, which
  // afterEach requires to be empty.
  const check = fakeView(contract, 'ExpoImageViewWrapper');
  check.Component({
    source: [{ url: URL }],
    contentFit: 'stretch',
    cachePolicy: 'memory-disk',
    cachPolicy: 'disk',
    onLoad: () => {},
  });
  // Three of the five props are wrong: "url" where the record has another field, a fit outside the
  // enum, and a misspelt prop name. The correct cachePolicy and onLoad add no entry, which shows
  // that the check does not reject everything.
  expect(check.problems).toEqual([
    'source: [0]: SourceMap has no field "url"',
    'contentFit: ContentFit is one of contain, cover, fill, none, scale-down, got "stretch"',
    'cachPolicy: the view has no prop "cachPolicy"',
  ]);
  // Props are collected as problems, whereas a wrong event throws at the call: an unknown name, a
  // missing required field or an unknown field.
  expect(() => check.fire('onLoaded', {})).toThrow('the view sends no "onLoaded"');
  expect(() => check.fire('onLoad', { ...loaded(1, 1), cacheType: undefined })).toThrow(
    'onLoad: ImageLoadEvent.cacheType: String required',
  );
  expect(() => check.fire('onError', { message: 'x' })).toThrow(
    'ImageErrorEvent has no field "message"',
  );
});

it('hands the view the props it declares, with values its enums and records take', () => {
  const { NetworkImage } = require('@/platform/networkImage');
  for (const fit of ['fill', 'contain']) {
    render(<NetworkImage url={URL} fit={fit} style={{ width: 300, height: 200 }} />);
    // These are the values as the native view gets them, after expo-image's JavaScript: the single
    // source has become a list, and the binding's transition of 0 a record with a duration.
    expect(view.rendered.at(-1)).toMatchObject({
      source: [{ uri: URL }],
      contentFit: fit,
      cachePolicy: 'memory-disk',
      transition: { duration: 0 },
    });
  }
});

it('passes the loaded size, a missing size and the error text on from the view’s events', () => {
  const { NetworkImage } = require('@/platform/networkImage');
  const onLoad = jest.fn();
  const onError = jest.fn();
  render(<NetworkImage url={URL} fit="fill" onLoad={onLoad} onError={onError} />);
  // The events come from outside React, so act applies any update they cause before the
  // assertions.
  act(() => {
    view.fire('onLoad', loaded(1080, 720));
    view.fire('onLoad', loaded(-1, -1));
    view.fire('onError', { error: 'Failed to load image: HTTP 404' });
  });
  // 1080 by 720 passes through; -1 by -1 becomes null, because loadedSize needs both sides above
  // zero.
  expect(onLoad.mock.calls).toEqual([[{ width: 1080, height: 720 }], [null]]);
  expect(onError).toHaveBeenCalledWith('Failed to load image: HTTP 404');
});

it('decodes a filled image without fitting it to the view (so it stays sharp when zoomed)', () => {
  const kotlin = fs.readFileSync(
    path.join(__dirname, '../../../../node_modules', DIR, 'ExpoImageViewWrapper.kt'),
    'utf8',
  );
  // Takes the text from the function's name to the first closing brace indented by two spaces,
  // which is the end of the method. If the Kotlin no longer matches, the [0] on null throws and
  // the test fails.
  const strategy = /fun createDownsampleStrategy[\s\S]*?\n {2}\}/.exec(kotlin)![0];
  // Fill falls through to the strategy that only keeps within the largest drawable bitmap.
  expect(strategy).toMatch(/contentFit != ContentFit\.Fill &&[\s\S]*ContentFitDownsampleStrategy/);
  expect(strategy).toMatch(/else \{[\s\S]*SafeDownsampleStrategy/);
});
