// The gesture library as the phone bundles it (its sources, patched to load Reanimated at the
// first animated gesture rather than with the library).
import { render } from '@testing-library/react-native';
import React, { type ComponentClass } from 'react';
import { View } from 'react-native';

const mockSetGestureState = jest.fn();
let mockReanimatedLoads = 0;
// Reanimated's native part does not run under Jest: a stand-in with what the gesture library reads.
jest.mock('react-native-reanimated', () => {
  mockReanimatedLoads++;
  return {
    useSharedValue: (value: unknown) => ({ value }),
    useEvent: () => ({}),
    setGestureState: mockSetGestureState,
    default: {
      createAnimatedComponent: (Inner: ComponentClass) => class AnimatedWrap extends Inner {},
    },
  };
});

const SRC = 'react-native-gesture-handler/src';
beforeEach(() => {
  jest.resetModules();
  mockReanimatedLoads = 0;
  mockSetGestureState.mockClear();
});

it('loads without Reanimated, and takes it at the first gesture state set from a worklet', () => {
  require(SRC);
  expect(mockReanimatedLoads).toBe(0);
  const { getGestureStateManager } = require(`${SRC}/handlers/gestures/gestureStateManager`);
  const { State } = require(`${SRC}/State`);
  const manager = getGestureStateManager().create(7);
  expect(mockReanimatedLoads).toBe(1);
  manager.activate();
  manager.end();
  expect(mockSetGestureState.mock.calls).toEqual([
    [7, State.ACTIVE],
    [7, State.END],
  ]);
  expect(getGestureStateManager()).toBe(getGestureStateManager());
});

it('wraps a detector that runs on Reanimated in an animated component made once', () => {
  const { getAnimatedWrap, Wrap } = require(`${SRC}/handlers/gestures/GestureDetector/Wrap`);
  expect(mockReanimatedLoads).toBe(0);
  const Animated = getAnimatedWrap();
  expect(mockReanimatedLoads).toBe(1);
  expect(Animated).not.toBe(Wrap);
  expect(getAnimatedWrap()).toBe(Animated);
  expect(
    render(
      <Animated>
        <View testID="child" />
      </Animated>,
    ).getByTestId('child'),
  ).toBeTruthy();
});

it('loads Reanimated when a detector with a worklet gesture first renders', () => {
  // After the module reset, the renderer and React must be the ones the library now sees.
  const { createElement: h } = require('react');
  const { View: FreshView } = require('react-native');
  const { render: freshRender } = require('@testing-library/react-native/pure');
  const { Gesture, GestureDetector, GestureHandlerRootView } = require(SRC);
  const pan = Gesture.Pan().onStart(() => {
    'worklet';
  });
  expect(mockReanimatedLoads).toBe(0);
  const shown = freshRender(
    h(
      GestureHandlerRootView,
      null,
      h(GestureDetector, { gesture: pan }, h(FreshView, { testID: 'photo' })),
    ),
  );
  expect(shown.getByTestId('photo')).toBeTruthy();
  expect(mockReanimatedLoads).toBe(1);
  shown.unmount();
});
