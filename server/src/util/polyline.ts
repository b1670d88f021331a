/*
 * Converts between coordinate lists and compact text. Both directions keep a running latitude and
 * longitude, since each point is stored as its difference from the one before, latitude first.
 */
import type { LatLng } from './geo';

/** Google's encoded polyline algorithm, precision 1e5. */
export function encodePolyline(points: LatLng[]): string {
  let out = '';
  let prevLat = 0;
  let prevLng = 0;
  for (const p of points) {
    const lat = roundHalfAway(p.lat * 1e5);
    const lng = roundHalfAway(p.lng * 1e5);
    // Differences are taken between rounded values, so rounding errors do not add up along the
    // line.
    out += encodeValue(lat - prevLat) + encodeValue(lng - prevLng);
    prevLat = lat;
    prevLng = lng;
  }
  return out;
}

/** Rounds halves away from zero, as the published algorithm does (Math.round takes -0.5 up to 0). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) || 0;
}

function encodeValue(value: number): string {
  // The sign moves to the lowest bit: 1 becomes 2 and -1 becomes 1.
  let v = value < 0 ? ~(value << 1) : value << 1;
  let out = '';
  while (v >= 0x20) {
    // Five bits a character, lowest first, with 0x20 marking that more follow: 16 shifts to 32 and
    // is written '_@'.
    out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>>= 5;
  }
  return out + String.fromCharCode(v + 63);
}

export function decodePolyline(encoded: string): LatLng[] {
  const points: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const read = (): number => {
    let shift = 0;
    let acc = 0;
    let b: number;
    do {
      // Also reached when a latitude has no longitude after it.
      if (index >= encoded.length) throw new RangeError('truncated polyline');
      b = encoded.charCodeAt(index++) - 63;
      acc |= (b & 0x1f) << shift;
      shift += 5;
    } while (b >= 0x20);
    return acc & 1 ? ~(acc >> 1) : acc >> 1;
  };
  while (index < encoded.length) {
    lat += read();
    lng += read();
    points.push({ lat: lat / 1e5, lng: lng / 1e5 });
  }
  return points;
}
