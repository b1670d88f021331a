/*
 * Pins the Base64 encoder on empty input, both padding lengths, and six-bit groups 62 and 63,
 * which become + and /.
 */
import { base64OfBytes } from './base64';

test('base64OfBytes pads with "=" and uses the standard alphabet', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  expect(base64OfBytes(bytes())).toBe('');
  expect(base64OfBytes(bytes(0x66))).toBe('Zg==');
  expect(base64OfBytes(bytes(0x66, 0x6f))).toBe('Zm8=');
  expect(base64OfBytes(bytes(0x66, 0x6f, 0x6f))).toBe('Zm9v');
  expect(base64OfBytes(bytes(0xfb, 0xff, 0xfe))).toBe('+//+');
});
