// Whether the app is in front of the user. On Android, React Native's AppStateModule reports
// "active" from the activity's onHostResume and "background" from its onHostPause (a system
// dialog over the app pauses it too); each resume is reported again, so only changes pass here.
import { AppState } from 'react-native';

/** Calls the listener with true when the app comes to the foreground, false when it leaves it. */
export function subscribeForeground(listener: (foreground: boolean) => void): () => void {
  let last = AppState.currentState !== 'background';
  const subscription = AppState.addEventListener('change', (state) => {
    const foreground = state === 'active';
    if (foreground === last) return;
    last = foreground;
    listener(foreground);
  });
  return () => subscription.remove();
}
