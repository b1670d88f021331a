/** A point as (longitude, latitude) in degrees, longitude first. */
export type LonLat = readonly [number, number];

/** Reads one zig-zag value the long way, in 64-bit integers, for the rare value whose
 * continuation runs past 30 bits; `acc` already holds the bits below `shift`. */
function readWideValue(
  encoded: string,
  start: number,
  accLow: number,
  shift: number,
): { value: number; index: number } {
  let acc = BigInt(accLow);
  let index = start;
  let b: number;
  let s = shift;
  do {
    if (index >= encoded.length) throw new RangeError('Truncated polyline');
    b = encoded.charCodeAt(index) - 63;
    index += 1;
    if (s < 64) acc = BigInt.asIntN(64, acc | (BigInt(b & 0x1f) << BigInt(s)));
    s += 5;
  } while (b >= 0x20);
  const half = acc >> 1n;
  const value = (acc & 1n) !== 0n ? -half - 1n : half;
  return { value: Number(BigInt.asIntN(64, value)), index };
}

/** Decodes Google's encoded polyline format (precision 1e5) into (longitude, latitude)
 * points. One pass over the text; a value that runs past the end fails with a RangeError. */
export function decodePolyline(encoded: string): LonLat[] {
  const length = encoded.length;
  const points: LonLat[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  while (index < length) {
    for (let coordinate = 0; coordinate < 2; coordinate++) {
      let shift = 0;
      let scale = 1;
      let acc = 0;
      let b: number;
      let value: number;
      for (;;) {
        if (index >= length) throw new RangeError('Truncated polyline');
        b = encoded.charCodeAt(index) - 63;
        index += 1;
        // Arithmetic instead of `<<` keeps bit 31 out of the sign; exact below 2^35.
        acc += (b & 0x1f) * scale;
        scale *= 32;
        shift += 5;
        if (b < 0x20) {
          value = acc % 2 === 1 ? -(acc - 1) / 2 - 1 : acc / 2;
          break;
        }
        if (shift > 30) {
          const wide = readWideValue(encoded, index, acc, shift);
          value = wide.value;
          index = wide.index;
          break;
        }
      }
      if (coordinate === 0) lat += value;
      else lng += value;
    }
    points.push([lng / 100000, lat / 100000]);
  }
  return points;
}
