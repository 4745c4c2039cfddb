/*
 * Checks base64 in both directions and hex output, with short texts for each padding case and one
 * long run of bytes compared with Node's Buffer.
 */
import { base64ToBytes, bytesToBase64 } from '@/lib/base64';
import { bytesToHex } from '@/lib/hex';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('writes %j as %j and reads it back', (text, encoded) => {
    expect(bytesToBase64(bytes(text))).toBe(encoded);
    expect(base64ToBytes(encoded)).toEqual(bytes(text));
  });

  it('writes every byte value, across its chunks, as the platform does', () => {
    // 7 shares no factor with 256, so i * 7 runs through all byte values; 24578 bytes leave two
    // after the last full group of three, so the text ends in one "=".
    const all = Uint8Array.from({ length: 3 * 8192 + 2 }, (_, i) => (i * 7) % 256);
    expect(bytesToBase64(all)).toBe(Buffer.from(all).toString('base64'));
  });
});

it('hex writes two lower-case digits per byte', () => {
  expect(bytesToHex(new Uint8Array([0, 9, 10, 255]))).toBe('00090aff');
  expect(bytesToHex(new Uint8Array())).toBe('');
});
