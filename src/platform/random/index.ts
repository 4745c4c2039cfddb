// Cryptographically strong random bytes. getRandomValues always asks the native generator:
// expo-crypto's getRandomBytes falls back to Math.random in development builds whenever the
// runtime has no nativeCallSyncHook, which the New Architecture never installs.
import { getRandomValues } from 'expo-crypto';

export function randomBytes(count: number): Uint8Array {
  return getRandomValues(new Uint8Array(count));
}
