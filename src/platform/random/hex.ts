import { bytesToHex } from '@/lib/hex';
import { randomBytes } from '@/platform/random';

/** `byteCount` random bytes as lower-case hex: tokens and file names nobody can guess. */
export function randomHex(byteCount: number): string {
  return bytesToHex(randomBytes(byteCount));
}
