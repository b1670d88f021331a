/** A point as (longitude, latitude) in degrees, longitude first. */
export type LonLat = readonly [number, number];

declare const HermesInternal: unknown;

// Hermes appends to a plain array more slowly than it fills one sized up front (every point
// takes two characters at least, so half the length bounds the count); V8 is the other way
// round, as a large preallocated array sits in a space its young collector rescans.
const preallocate = typeof HermesInternal === 'object' && HermesInternal !== null;

function truncated(): RangeError {
  return new RangeError('Truncated polyline');
}

/** Decodes the zig-zag value that starts at `start` the long way, for the rare value of more
 * than six chunks: exact arithmetic up to 35 bits, then 64-bit integers. */
function readLongValue(encoded: string, start: number): number {
  let index = start;
  let acc = 0;
  let scale = 1;
  let b: number;
  for (let chunk = 0; chunk < 7; chunk++) {
    if (index >= encoded.length) throw truncated();
    b = encoded.charCodeAt(index) - 63;
    index += 1;
    acc += (b & 0x1f) * scale;
    scale *= 32;
    if (b < 0x20) return acc % 2 === 1 ? -(acc - 1) / 2 - 1 : acc / 2;
  }
  let wide = BigInt(acc);
  let shift = 35;
  do {
    if (index >= encoded.length) throw truncated();
    b = encoded.charCodeAt(index) - 63;
    index += 1;
    if (shift < 64) wide = BigInt.asIntN(64, wide | (BigInt(b & 0x1f) << BigInt(shift)));
    shift += 5;
  } while (b >= 0x20);
  const half = wide >> 1n;
  return Number(BigInt.asIntN(64, (wide & 1n) !== 0n ? -half - 1n : half));
}

/** Decodes Google's encoded polyline format (precision 1e5) into (longitude, latitude)
 * points. A value that runs past the end fails with a RangeError. */
export function decodePolyline(encoded: string): LonLat[] {
  // Routes run to 100k points, so both coordinates are written out in the loop in 32-bit
  // integer arithmetic, with no call or allocation per value. Reading past the end gives NaN,
  // which ends a value as a last chunk would, so one check after the loop finds truncation.
  const length = encoded.length;
  const points: LonLat[] = preallocate ? new Array(length >> 1) : [];
  let count = 0;
  let index = 0;
  let lat = 0;
  let lng = 0;
  let b: number;
  let acc: number;
  let shift: number;
  while (index < length) {
    b = encoded.charCodeAt(index++) - 63;
    acc = b & 0x1f;
    shift = 5;
    while (b >= 0x20) {
      b = encoded.charCodeAt(index++) - 63;
      acc |= (b & 0x1f) << shift;
      shift += 5;
    }
    // Past six chunks `<<` has wrapped: read that value again from its start.
    if (shift > 30) lat += readLongValue(encoded, index - shift / 5);
    else lat += acc & 1 ? ~(acc >> 1) : acc >> 1;

    b = encoded.charCodeAt(index++) - 63;
    acc = b & 0x1f;
    shift = 5;
    while (b >= 0x20) {
      b = encoded.charCodeAt(index++) - 63;
      acc |= (b & 0x1f) << shift;
      shift += 5;
    }
    if (shift > 30) lng += readLongValue(encoded, index - shift / 5);
    else lng += acc & 1 ? ~(acc >> 1) : acc >> 1;

    points[count++] = [lng / 100000, lat / 100000];
  }
  if (index > length) throw truncated();
  points.length = count;
  return points;
}
