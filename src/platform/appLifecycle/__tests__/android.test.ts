// The Android binding against what React Native's AppStateModule sends: "appStateDidChange" with
// app_state "active" on every onHostResume and "background" on every onHostPause, repeats
// included (a resume after a system dialog comes as "active" again).
import { AppState, type AppStateStatus } from 'react-native';

jest.unmock('@/platform/appLifecycle');
const { subscribeForeground } = jest.requireActual(
  '@/platform/appLifecycle',
) as typeof import('@/platform/appLifecycle');

test('only changes of foreground reach the listener, until it stops', () => {
  const listeners = new Set<(state: AppStateStatus) => void>();
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener as (state: AppStateStatus) => void);
    return { remove: () => listeners.delete(listener as (state: AppStateStatus) => void) } as never;
  });
  const seen: boolean[] = [];
  const stop = subscribeForeground((f) => seen.push(f));
  for (const state of ['active', 'background', 'background', 'active', 'active', 'background']) {
    listeners.forEach((l) => l(state as AppStateStatus));
  }
  stop();
  listeners.forEach((l) => l('active'));
  expect(seen).toEqual([false, true, false]);
  expect(listeners.size).toBe(0);
});
