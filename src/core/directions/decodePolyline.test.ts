import { decodePolyline } from './decodePolyline';

type Decode = typeof decodePolyline;

// The same module as loaded under Hermes, where the output array is sized up front.
const decodeAsOnHermes: Decode = (() => {
  const global = globalThis as { HermesInternal?: unknown };
  global.HermesInternal = {};
  try {
    let loaded: Decode | undefined;
    jest.isolateModules(() => {
      loaded = jest.requireActual<{ decodePolyline: Decode }>('./decodePolyline').decodePolyline;
    });
    return loaded!;
  } finally {
    delete global.HermesInternal;
  }
})();

/** The format read one value at a time in 64-bit integers, slow and plain: five bits a
 * character, bit 5 continues the value, bits from 64 up dropped, then zig-zag. */
function referenceDecode(encoded: string): [number, number][] {
  const values: number[] = [];
  let index = 0;
  while (index < encoded.length) {
    let raw = 0n;
    let shift = 0n;
    let b: number;
    do {
      if (index >= encoded.length) throw new RangeError('Truncated polyline');
      b = encoded.charCodeAt(index++) - 63;
      if (shift < 64n) raw |= BigInt(b & 0x1f) << shift;
      shift += 5n;
    } while (b >= 0x20);
    const signed = BigInt.asIntN(64, raw);
    values.push(Number(signed & 1n ? -(signed >> 1n) - 1n : signed >> 1n));
  }
  if (values.length % 2 === 1) throw new RangeError('Truncated polyline');
  const points: [number, number][] = [];
  let lat = 0;
  let lng = 0;
  for (let i = 0; i < values.length; i += 2) {
    lat += values[i];
    lng += values[i + 1];
    points.push([lng / 1e5, lat / 1e5]);
  }
  return points;
}

function encodeValue(v: number): string {
  let n = v < 0 ? ~(v << 1) : v << 1;
  let out = '';
  while (n >= 0x20) {
    out += String.fromCharCode((0x20 | (n & 0x1f)) + 63);
    n >>>= 5;
  }
  return out + String.fromCharCode(n + 63);
}

describe.each([
  ['in V8', decodePolyline],
  ['as on Hermes', decodeAsOnHermes],
])('decodePolyline %s', (_engine, decode) => {
  test("Google's published example decodes with longitude first", () => {
    const points = decode('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    const expected = [
      [-120.2, 38.5],
      [-120.95, 40.7],
      [-126.453, 43.252],
    ];
    expect(points).toHaveLength(expected.length);
    points.forEach(([lng, lat], i) => {
      expect(lng).toBeCloseTo(expected[i][0], 5);
      expect(lat).toBeCloseTo(expected[i][1], 5);
    });
  });

  test('the empty text gives no points', () => {
    expect(decode('')).toEqual([]);
  });

  test.each([
    ['a value cut in its continuation', '_p~iF~ps|U_'],
    ['a latitude without its longitude', '_p~iF'],
    ['a long value cut after seven chunks', '?' + '_'.repeat(7)],
    ['a long value cut past 64 bits', '?' + '_'.repeat(14)],
  ])('%s fails with a range error', (_name, encoded) => {
    expect(() => decode(encoded)).toThrow(new RangeError('Truncated polyline'));
  });

  test('round-trips coordinates at the extremes of the format', () => {
    // (90, 180) then (-90, -180) as lat, lng deltas in 1e-5 degrees.
    const text =
      encodeValue(9000000) +
      encodeValue(18000000) +
      encodeValue(-18000000) +
      encodeValue(-36000000);
    expect(decode(text)).toEqual([
      [180, 90],
      [-180, -90],
    ]);
  });

  test('a value longer than 32 bits follows 64-bit arithmetic instead of wrapping at 32', () => {
    // Eight chunks of 0x1f then a terminating 0: acc = 2^40 - 1 (odd) → -(2^39) for lat.
    const chunk = String.fromCharCode(0x3f + 63);
    const lat = chunk.repeat(8) + String.fromCharCode(63);
    const [[lng, latDeg]] = decode(lat + '?');
    expect(lng).toBe(0);
    expect(latDeg).toBe(-(2 ** 39) / 1e5);
  });

  test('chunks shifted by 64 bits or more contribute nothing', () => {
    // 13 continuation chunks of 0 (shifts up to 60), then a chunk of 1 at shift 65.
    const zeroMore = String.fromCharCode(0x20 + 63);
    const lat = zeroMore.repeat(13) + String.fromCharCode(1 + 63);
    expect(decode(lat + '?')).toEqual([[0, 0]]);
  });

  test.each([
    // Six chunks is the most the 32-bit loop reads itself; seven goes the long way.
    ['six chunks, the largest 30-bit value', 2 ** 29 - 1],
    ['six chunks, the most negative 30-bit value', -(2 ** 29)],
    ['seven chunks', 2 ** 29],
    ['seven chunks, negative', -(2 ** 29) - 1],
  ])('a value on the 32-bit boundary decodes exactly: %s', (_name, value) => {
    const wide = (v: number) => {
      let n = BigInt(v) < 0n ? -(BigInt(v) * 2n) - 1n : BigInt(v) * 2n;
      let out = '';
      while (n >= 0x20n) {
        out += String.fromCharCode((0x20 | Number(n & 0x1fn)) + 63);
        n >>= 5n;
      }
      return out + String.fromCharCode(Number(n) + 63);
    };
    const text = wide(value) + wide(-value) + encodeValue(12) + encodeValue(-7);
    expect(decode(text)).toEqual([
      [-value / 1e5, value / 1e5],
      [(-value - 7) / 1e5, (value + 12) / 1e5],
    ]);
  });

  test('agrees exactly with a plain 64-bit reading on random text, malformed included', () => {
    // Characters from below '?' to above '~' and past ASCII, in runs that make long values:
    // whatever the text, the answer (or the failure) must be the plain reading's.
    let seed = 7;
    const random = () => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 2 ** 32;
    };
    const alphabet = ['?', '_', '~', '@', '^', '!', '\u007f', '\u00e9', '\uffff', ' '];
    for (let trial = 0; trial < 400; trial++) {
      let text = '';
      const size = Math.floor(random() * 40);
      for (let i = 0; i < size; i++) {
        text +=
          random() < 0.7
            ? String.fromCharCode(63 + Math.floor(random() * 64))
            : alphabet[Math.floor(random() * alphabet.length)].repeat(1 + Math.floor(random() * 9));
      }
      let expected: [number, number][] | RangeError;
      try {
        expected = referenceDecode(text);
      } catch (error) {
        expected = error as RangeError;
      }
      if (expected instanceof RangeError) {
        expect(() => decode(text)).toThrow(expected);
      } else {
        expect(decode(text)).toEqual(expected);
      }
    }
  });
});
