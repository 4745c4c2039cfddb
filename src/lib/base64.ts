// Standard base64 (RFC 4648 alphabet, "=" padding, no line breaks), decoded strictly: text that
// is not exactly that is refused instead of yielding short or garbled bytes.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * -1 marks a character outside the alphabet; 0 cannot, being the value of "A".
 */
const VALUE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUE[ALPHABET.charCodeAt(i)] = i;

export class Base64Error extends Error {
  name = 'FormatException';
}

/** The number of bytes a well-formed text decodes to, without decoding it. */
export function decodedLength(text: string): number {
  // Holds only for a length that is a multiple of 4: "Zg==" gives 4 / 4 * 3 - 2 = 1 byte.
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - pad;
}

export function base64ToBytes(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Base64Error('Invalid base64: length is not a multiple of 4');
  const out = new Uint8Array(decodedLength(text));
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    const v: number[] = [];
    for (let j = 0; j < 4; j++) {
      const c = text.charCodeAt(i + j);
      // Padding passes only in the last group, as its fourth character or as both third and
      // fourth; an "=" elsewhere goes on to the table, finds -1 and is refused.
      if (c === 61 /* = */ && last && j >= 2 && (j === 3 || text.charCodeAt(i + 3) === 61)) {
        v.push(-2);
        continue;
      }
      const value = c < 128 ? VALUE[c] : -1;
      if (value < 0) throw new Base64Error(`Invalid base64 character at ${i + j}`);
      v.push(value);
    }
    const [a, b, c, d] = v;
    // "Zg==" has a = 25 and b = 32, so the byte is 100 | 2 = 102, the letter "f". The low four
    // bits of b are 0 there; "Zh==" leaves a 1 in them and is refused below.
    out[o++] = (a << 2) | (b >> 4);
    if (c >= 0) out[o++] = ((b & 15) << 4) | (c >> 2);
    else if (b & 15) throw new Base64Error('Invalid base64: stray bits before the padding');
    if (d >= 0) out[o++] = ((c & 3) << 6) | d;
    else if (c >= 0 && c & 3)
      throw new Base64Error('Invalid base64: stray bits before the padding');
  }
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    // -1 tells a missing byte from a real 0, and so selects "=" below.
    const b = i + 1 < bytes.length ? bytes[i + 1] : -1;
    const c = i + 2 < bytes.length ? bytes[i + 2] : -1;
    chunk +=
      ALPHABET[a >> 2] +
      ALPHABET[((a & 3) << 4) | (b < 0 ? 0 : b >> 4)] +
      (b < 0 ? '=' : ALPHABET[((b & 15) << 2) | (c < 0 ? 0 : c >> 6)]) +
      (c < 0 ? '=' : ALPHABET[c & 63]);
    // Groups add 4 characters each, so a chunk is cut at exactly 8192, the text of 6144 bytes.
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = '';
    }
  }
  parts.push(chunk);
  return parts.join('');
}
