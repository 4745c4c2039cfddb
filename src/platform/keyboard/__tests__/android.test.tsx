// The keyboard binding on react-native-keyboard-controller's own JavaScript, fed the events its
// Android side emits (KeyboardAnimationCallback.kt) in the order a keyboard shows and hides.
import fs from 'node:fs';
import path from 'node:path';

import { DeviceEventEmitter } from 'react-native';

jest.unmock('@/platform/keyboard');
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const keyboardModule = { addListener: () => {}, removeListeners: () => {} };
  return {
    ...actual,
    get: (name: string) => (name === 'KeyboardController' ? keyboardModule : actual.get(name)),
    getEnforcing: (name: string) =>
      name === 'KeyboardController' ? keyboardModule : actual.getEnforcing(name),
  };
});

const { subscribeKeyboard } =
  require('@/platform/keyboard') as typeof import('@/platform/keyboard');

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
  const emit = (name: string, height: number) =>
    DeviceEventEmitter.emit(`KeyboardController::${name}`, { height, duration: 250, target: 12 });
  emit('keyboardWillShow', 312);
  emit('keyboardDidShow', 312);
  emit('keyboardWillHide', 0);
  emit('keyboardDidHide', 0);
  stop();
  emit('keyboardWillShow', 312);
  expect(heights).toEqual([312, 312, 0, 0]);
});
