// The keyboard binding on react-native-keyboard-controller's own JavaScript, fed the events its
// Android side emits (KeyboardAnimationCallback.kt) in the order a keyboard shows and hides.
import fs from 'node:fs';
import path from 'node:path';

import { render } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter } from 'react-native';

import {
  fakeModule,
  fakeView,
  readContract,
  type Fake,
  type FakeView,
} from '@test-support/nativeFake';

// Brings in the real binding, so that the library's own JavaScript runs beneath it.
jest.unmock('@/platform/keyboard');

// The library's module and its root view, faked from their Kotlin (the New Architecture's).
const LIBRARY = 'react-native-keyboard-controller/android/src/';
/**
 * Jest hoists the jest.mock calls above this line and lets their factories use outer variables
 * only when the names start with "mock". Both objects start empty and are filled below, before the
 * binding is required.
 */
const mockFakes: Record<string, Fake> = {};
const mockViews: Record<string, FakeView> = {};
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  require('@test-support/nativeFake').withFakeTurboModules(mockFakes),
);
jest.mock(
  'react-native-keyboard-controller/src/specs/KeyboardControllerViewNativeComponent',
  () => ({
    __esModule: true,
    // A getter, so that mockViews is looked up when the component is first read and not when the
    // factory runs; the fake view must be registered by then.
    get default() {
      return mockViews.KeyboardControllerView.Component;
    },
    Commands: {},
  }),
);
const moduleContract = readContract(
  `${LIBRARY}fabric/java/com/reactnativekeyboardcontroller/KeyboardControllerModule.kt`,
  `${LIBRARY}main/java/com/reactnativekeyboardcontroller/modules/KeyboardControllerModuleImpl.kt`,
);
/**
 * The stubs do nothing because the test emits the events itself, through DeviceEventEmitter.
 */
const keyboardModule = fakeModule(moduleContract, {
  addListener: () => undefined,
  removeListeners: () => undefined,
});
mockFakes[moduleContract.name!] = keyboardModule;
const viewContract = readContract(
  `${LIBRARY}fabric/java/com/reactnativekeyboardcontroller/KeyboardControllerViewManager.kt`,
);
const rootView = (mockViews.KeyboardControllerView = fakeView(
  viewContract,
  'KeyboardControllerView',
));

/**
 * Loaded with require after the fakes are registered: an import would be hoisted above them, and
 * the library would look for its native module too early.
 */
const { KeyboardRoot, subscribeKeyboard } =
  require('@/platform/keyboard') as typeof import('@/platform/keyboard');

it('wraps the app in the library’s root view with the props its view manager declares', () => {
  // The name the library's JavaScript registers the view under.
  const registered = /codegenNativeComponent<\w+>\(\s*"(\w+)"/.exec(
    fs.readFileSync(
      path.join(
        __dirname,
        '../../../../node_modules/react-native-keyboard-controller/src/specs/KeyboardControllerViewNativeComponent.ts',
      ),
      'utf8',
    ),
  )![1];
  // The Kotlin view manager must declare exactly one view, under the name that JavaScript
  // registers.
  expect(Object.keys(viewContract.views!)).toEqual([registered]);
  render(<KeyboardRoot>{null}</KeyboardRoot>);
  expect(rootView.problems).toEqual([]);
  expect(rootView.rendered.at(-1)).toMatchObject({
    enabled: true,
    statusBarTranslucent: true,
    navigationBarTranslucent: true,
    preserveEdgeToEdge: true,
  });
});

const CALLBACK = path.join(
  __dirname,
  '../../../../node_modules/react-native-keyboard-controller/android/src/main/java/com/reactnativekeyboardcontroller/listeners/KeyboardAnimationCallback.kt',
);

it('follows the keyboard through the events the Android side emits', () => {
  const source = fs.readFileSync(CALLBACK, 'utf8');
  const names = ['keyboardWillShow', 'keyboardDidShow', 'keyboardWillHide', 'keyboardDidHide'];
  // Each name is emitted under the library's namespace, whole or joined to it.
  expect(source).toContain('"KeyboardController::" + if (!isKeyboardVisible)');
  for (const name of names) expect(source).toMatch(new RegExp(`"(KeyboardController::)?${name}"`));
  const heights: number[] = [];
  const stop = subscribeKeyboard((h) => heights.push(h));
  // Plays the native side: the library's namespace goes before the name, and of the payload the
  // binding passes on only the height.
  const emit = (name: string, height: number) =>
    DeviceEventEmitter.emit(`KeyboardController::${name}`, { height, duration: 250, target: 12 });
  emit('keyboardWillShow', 312);
  emit('keyboardDidShow', 312);
  emit('keyboardWillHide', 0);
  emit('keyboardDidHide', 0);
  stop();
  emit('keyboardWillShow', 312);
  // Will-show and did-show each give 312, will-hide and did-hide each give 0. The emit after
  // stop() adds no fifth value, so that listener is really gone.
  expect(heights).toEqual([312, 312, 0, 0]);
  expect(keyboardModule.problems).toEqual([]);
});
