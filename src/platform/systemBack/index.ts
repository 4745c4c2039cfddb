// The system back button or gesture. The newest subscriber is asked first; returning true
// means it handled the press.
import { BackHandler } from 'react-native';

export function subscribeBack(handler: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}
