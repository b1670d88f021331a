import { decodePolyline } from './decodePolyline';

function close(points: readonly (readonly [number, number])[], expected: [number, number][]) {
  expect(points).toHaveLength(expected.length);
  points.forEach(([lng, lat], i) => {
    expect(lng).toBeCloseTo(expected[i][0], 5);
    expect(lat).toBeCloseTo(expected[i][1], 5);
  });
}

describe('decodePolyline', () => {
  test("Google's published example decodes with longitude first", () => {
    close(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@'), [
      [-120.2, 38.5],
      [-120.95, 40.7],
      [-126.453, 43.252],
    ]);
  });

  test('the empty text gives no points', () => {
    expect(decodePolyline('')).toEqual([]);
  });

  test.each([
    ['a value cut in its continuation', '_p~iF~ps|U_'],
    ['a latitude without its longitude', '_p~iF'],
  ])('%s fails with a range error', (_name, encoded) => {
    expect(() => decodePolyline(encoded)).toThrow(RangeError);
  });

  test('round-trips coordinates at the extremes of the format', () => {
    // Encoded by hand with the published algorithm: (90, 180), (-90, -180) as lat, lng.
    const encode = (v: number) => {
      let n = Math.round(v * 1e5);
      n = n < 0 ? ~(n << 1) : n << 1;
      let out = '';
      while (n >= 0x20) {
        out += String.fromCharCode((0x20 | (n & 0x1f)) + 63);
        n >>>= 5;
      }
      return out + String.fromCharCode(n + 63);
    };
    const text = encode(90) + encode(180) + encode(-180) + encode(-360);
    close(decodePolyline(text), [
      [180, 90],
      [-180, -90],
    ]);
  });

  test('a value longer than 32 bits follows 64-bit arithmetic instead of wrapping at 32', () => {
    // Eight chunks of 0x1f then a terminating 0: acc = 2^40 - 1 (odd) → -(2^39) for lat.
    const chunk = String.fromCharCode(0x3f + 63);
    const lat = chunk.repeat(8) + String.fromCharCode(63);
    const [[lng, latDeg]] = decodePolyline(lat + '?');
    expect(lng).toBe(0);
    expect(latDeg).toBe(-(2 ** 39) / 1e5);
  });

  test('chunks shifted by 64 bits or more contribute nothing', () => {
    // 13 continuation chunks of 0 (shifts up to 60), then a chunk of 1 at shift 65.
    const zeroMore = String.fromCharCode(0x20 + 63);
    const lat = zeroMore.repeat(13) + String.fromCharCode(1 + 63);
    expect(decodePolyline(lat + '?')).toEqual([[0, 0]]);
  });
});
