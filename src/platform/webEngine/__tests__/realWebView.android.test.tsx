// The engine on the library's own (patched) WebView.android.tsx, down to its native view: the
// should-start event as the patched Java sends it, the lock answer, the load command, and a file
// input's camera ask and its answer.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { WebEngineProps } from '@/platform/webEngine/types';

// The tests need the real engine, so any mock registered for this path is switched off.
jest.unmock('@/platform/webEngine');

// Metro bundles the package's "react-native" entry (its TypeScript sources, patched); Jest would
// take "main", the prebuilt lib/ without the patch.
jest.mock('react-native-webview', () => jest.requireActual('react-native-webview/src/index.ts'));

/**
 * Jest hoists the jest.mock calls above the imports, and their factories may only use outer
 * variables whose names start with "mock". The arrays are touched only when a mocked method is
 * called, by which time they exist.
 */
const mockLockAnswers: [boolean, number][] = [];
const mockCameraAnswers: [number, boolean][] = [];
// Replaces a single native module and passes every other name to the real registry, so the rest of
// React Native still finds its own modules. Both lookups are covered, and both give the same
// object.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const webViewModule = {
    shouldStartLoadWithLockIdentifier: (start: boolean, lock: number) =>
      mockLockAnswers.push([start, lock]),
    isFileUploadSupported: async () => false,
    // As the base class codegen generates: answerCameraPermission(double askId, boolean granted).
    answerCameraPermission: (askId: number, granted: boolean) =>
      mockCameraAnswers.push([askId, granted]),
  };
  return {
    ...actual,
    get: (name: string) => (name === 'RNCWebViewModule' ? webViewModule : actual.get(name)),
    getEnforcing: (name: string) =>
      name === 'RNCWebViewModule' ? webViewModule : actual.getEnforcing(name),
  };
});
const mockCommands: [string, unknown[]][] = [];
// Records the command name and arguments in place of a call to a native view; the view reference
// is dropped.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: (_ref: unknown, name: string, args: unknown[]) =>
    mockCommands.push([name, args]),
}));

/**
 * A require runs here, in its place, after the recording arrays are set up; an import would be
 * evaluated before them.
 */
const { WebEngine } = require('@/platform/webEngine') as typeof import('@/platform/webEngine');

/**
 * Renders the engine and returns a function that sends it should-start events. Camera asks are
 * refused unless a test passes its own callback.
 */
function mount(
  onNavigation: WebEngineProps['onNavigation'],
  onCameraPermission: WebEngineProps['onCameraPermission'] = async () => false,
) {
  const none = () => {};
  render(
    <WebEngine
      initialUrl="https://m.vellomar.com/ai/"
      userAgent="UA"
      inspectable={false}
      permittedOrigins={['https://m.vellomar.com']}
      onCreated={none}
      onLoadStart={none}
      onDocumentStart={none}
      onLoadStop={none}
      onLoadError={none}
      onProgress={none}
      onTitle={none}
      onNavigation={onNavigation}
      onCloseWindow={none}
      onHistoryChanged={none}
      onLongPressHit={none}
      onBridgeMessage={none}
      onCameraPermission={onCameraPermission}
    />,
    // The native view's instance, which the library's commands are dispatched to.
    { createNodeMock: () => ({}) },
  );
  return nativeView();
}

function nativeView() {
  const native = screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'RNCWebView')[0];
  return (nativeEvent: object) =>
    act(() => {
      // The handler is read from the props at the moment of sending, so an event after a re-render
      // reaches the current one.
      (native.props.onShouldStartLoadWithRequest as (e: unknown) => void)({ nativeEvent });
    });
}

/** The patched chrome client's camera ask (TopCameraPermissionEvent). */
function askCamera(askId: number) {
  // Looked up afresh from the screen, so this also works for a view rendered without mount.
  const native = screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'RNCWebView')[0];
  // The async act waits for the promise the handler returns, so the module's answer is recorded
  // once askCamera resolves.
  return act(async () => {
    await (native.props.onCameraPermission as (e: unknown) => Promise<void>)({
      nativeEvent: { askId },
    });
  });
}

// The event of the patched RNCWebViewClient.shouldOverrideUrlLoading (createWebViewEvent and
// putRequestFlags), with the lock of its synchronous path.
const event = (url: string, lockIdentifier: number, flags: object) => ({
  target: 1,
  url,
  title: 'Home',
  loading: false,
  canGoBack: false,
  canGoForward: false,
  lockIdentifier,
  ...flags,
});

// Emptied in place because the mocked methods keep pushing to these same arrays. The tests compare
// whole arrays, so a leftover entry would fail the next one.
beforeEach(() => {
  mockLockAnswers.length = 0;
  mockCameraAnswers.length = 0;
  mockCommands.length = 0;
});

it('hands the redirect, frame and gesture flags to the engine and answers the lock', () => {
  const onNavigation = jest.fn().mockReturnValueOnce(true).mockReturnValueOnce(false);
  const start = mount(onNavigation);
  start(
    event('https://m.vellomar.com/map', 7, {
      isRedirect: true,
      isForMainFrame: true,
      hasGesture: false,
    }),
  );
  // Every flag is the opposite of the first event's, so one stuck at a fixed value fails one of
  // the two.
  start(event('weixin://dl', 8, { isRedirect: false, isForMainFrame: false, hasGesture: true }));
  expect(onNavigation.mock.calls.map(([r]) => r)).toEqual([
    expect.objectContaining({
      url: 'https://m.vellomar.com/map',
      isRedirect: true,
      isForMainFrame: true,
      hasGesture: false,
    }),
    expect.objectContaining({
      url: 'weixin://dl',
      isRedirect: false,
      isForMainFrame: false,
      hasGesture: true,
    }),
  ]);
  // Each decision must come back with the lock of its own event: true for 7, then false for 8.
  expect(mockLockAnswers).toEqual([
    [true, 7],
    [false, 8],
  ]);
});

it('cancels an undecided navigation at once and loads it with the loadUrl command once allowed', async () => {
  let allow!: (a: boolean) => void;
  // The promise stays open until the test calls allow, which is assigned as soon as the engine
  // asks about the navigation.
  const start = mount(() => new Promise<boolean>((r) => (allow = r)));
  start(
    event('https://m.vellomar.com/pay', 9, {
      isRedirect: false,
      isForMainFrame: true,
      hasGesture: true,
    }),
  );
  // Checked before allow is called: a pending decision has already answered lock 9 with false.
  expect(mockLockAnswers).toEqual([[false, 9]]);
  await act(async () => allow(true));
  expect(mockCommands).toEqual([['loadUrl', ['https://m.vellomar.com/pay']]]);
});

describe("a file input's camera ask", () => {
  // The last two rows differ in timing: one callback returns a promise that rejects, the other
  // throws before there is any promise. Both must still produce an answer of false.
  it.each<[string, () => Promise<boolean>, boolean]>([
    ['granted', async () => true, true],
    ['refused', async () => false, false],
    ['a rejection', async () => Promise.reject(new Error('no activity')), false],
    [
      'a throw',
      () => {
        throw new Error('gone');
      },
      false,
    ],
  ])('answers the module with its askId: %s', async (_, onCameraPermission, granted) => {
    mount(() => true, onCameraPermission);
    await askCamera(3);
    expect(mockCameraAnswers).toEqual([[3, granted]]);
  });

  it('answers each ask with its own id, in the order the answers come', async () => {
    const answers: ((granted: boolean) => void)[] = [];
    mount(
      () => true,
      () => new Promise<boolean>((r) => answers.push(r)),
    );
    const first = askCamera(1);
    const second = askCamera(2);
    // The second ask is answered first, so the record must read 2 then 1, each with its own
    // result.
    answers[1](true);
    answers[0](false);
    await Promise.all([first, second]);
    expect(mockCameraAnswers).toEqual([
      [2, true],
      [1, false],
    ]);
  });

  it('is refused by a view that has nobody to ask', async () => {
    const { WebView } = require('react-native-webview') as typeof import('react-native-webview');
    // The library's view is rendered directly, without the onCameraPermission prop that WebEngine
    // sets.
    render(<WebView source={{ uri: 'https://m.vellomar.com/' }} />, {
      createNodeMock: () => ({}),
    });
    await askCamera(5);
    expect(mockCameraAnswers).toEqual([[5, false]]);
  });
});
