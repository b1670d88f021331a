// Decoder throughput against a straightforward peer that builds a string and an array per
// character, measured in the same run. Prints ratios only.
// Run: node --import tsx bench/decodePolyline.bench.ts
import { decodePolyline } from '../src/core/directions/decodePolyline';

function encodeValue(v: number): string {
  let n = v < 0 ? ~(v << 1) : v << 1;
  let out = '';
  while (n >= 0x20) {
    out += String.fromCharCode((0x20 | (n & 0x1f)) + 63);
    n >>>= 5;
  }
  return out + String.fromCharCode(n + 63);
}

function encode(points: [number, number][]): string {
  let lat = 0;
  let lng = 0;
  let out = '';
  for (const [la, ln] of points) {
    const a = Math.round(la * 1e5);
    const b = Math.round(ln * 1e5);
    out += encodeValue(a - lat) + encodeValue(b - lng);
    lat = a;
    lng = b;
  }
  return out;
}

/** The peer: splits the text into characters and chunk arrays before summing. */
function naiveDecode(encoded: string): [number, number][] {
  const chars = encoded.split('');
  const values: number[] = [];
  let chunks: number[] = [];
  for (const c of chars) {
    const b = c.charCodeAt(0) - 63;
    chunks.push(b & 0x1f);
    if (b < 0x20) {
      let acc = 0;
      chunks.forEach((chunk, i) => (acc |= chunk << (5 * i)));
      values.push(acc & 1 ? ~(acc >> 1) : acc >> 1);
      chunks = [];
    }
  }
  const out: [number, number][] = [];
  let lat = 0;
  let lng = 0;
  for (let i = 0; i + 1 < values.length; i += 2) {
    lat += values[i];
    lng += values[i + 1];
    out.push([lng / 1e5, lat / 1e5]);
  }
  return out;
}

const route: [number, number][] = [];
for (let i = 0; i < 5000; i++) route.push([6.43 + i * 0.00013, 3.42 + Math.sin(i / 50) * 0.01]);
const text = encode(route);

function timeIt(fn: () => unknown, rounds: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) fn();
  return Number(process.hrtime.bigint() - start);
}

// Same answer from both, then alternate runs so drift hits both alike.
const a = decodePolyline(text);
const b = naiveDecode(text);
if (a.length !== b.length || a.some((p, i) => Math.abs(p[0] - b[i][0]) > 1e-9)) {
  throw new Error('decoders disagree');
}
for (let i = 0; i < 50; i++) {
  decodePolyline(text);
  naiveDecode(text);
}
const ratios: number[] = [];
for (let trial = 0; trial < 7; trial++) {
  const ours = timeIt(() => decodePolyline(text), 100);
  const peer = timeIt(() => naiveDecode(text), 100);
  ratios.push(peer / ours);
}
ratios.sort((x, y) => x - y);
console.log(
  `decodePolyline (${route.length} points, ${text.length} chars): the per-character peer takes ` +
    `${ratios[3].toFixed(2)}× as long (median of 7; range ${ratios[0].toFixed(2)}–${ratios[6].toFixed(2)})`,
);
