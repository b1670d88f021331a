// Tiny rasteriser for the app's drawn artwork: shapes as inside-predicates filled with
// 4x4 supersampled coverage, written as RGBA PNG files.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Pixels are stored row by row, four bytes each. The zeroed buffer makes the canvas start fully
 * transparent, and later fills are composited over earlier ones.
 */
export function canvas(size) {
  const px = Buffer.alloc(size * size * 4);
  // Source-over blending with straight, not premultiplied, colour; `a` is a coverage from 0 to 1.
  // Half coverage on an empty pixel gives na = 0.5, so the colour is kept whole and alpha becomes
  // 128.
  function put(x, y, [r, g, b], a) {
    const i = (y * size + x) * 4;
    const ia = px[i + 3] / 255;
    const na = a + ia * (1 - a);
    // Nothing drawn over nothing: the divisions by `na` below would be 0/0.
    if (na === 0) return;
    px[i] = Math.round((r * a + px[i] * ia * (1 - a)) / na);
    px[i + 1] = Math.round((g * a + px[i + 1] * ia * (1 - a)) / na);
    px[i + 2] = Math.round((b * a + px[i + 2] * ia * (1 - a)) / na);
    px[i + 3] = Math.round(na * 255);
  }
  // Coverage by 4x4 supersampling of a predicate.
  function fill(inside, color) {
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++) {
        let hits = 0;
        // Samples sit at 1/8, 3/8, 5/8 and 7/8 of the pixel on each axis, so 8 hits of 16 give a
        // coverage of 0.5.
        for (let sy = 0; sy < 4; sy++)
          for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        if (hits) put(x, y, color, hits / 16);
      }
  }
  return { size, px, fill };
}

export const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
export const ring = (cx, cy, r0, r1) => (x, y) => {
  const d = (x - cx) ** 2 + (y - cy) ** 2;
  return d <= r1 * r1 && d >= r0 * r0;
};
export function roundedRect(x0, y0, x1, y1, r) {
  return (x, y) => {
    // Clamps the point to the rectangle shrunk by `r`; being within `r` of that nearest point
    // rounds the corners. `r` must not exceed half the shorter side, or the bounds cross.
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return x >= x0 && x <= x1 && y >= y0 && y <= y1 && (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
}
export function segment(ax, ay, bx, by, w) {
  return (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    // Position of the nearest point along the segment, held to 0..1, which gives round caps of
    // radius w / 2. The two ends must differ, since the divisor is their squared distance.
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= (w / 2) ** 2;
  };
}
export function polygon(points) {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // Even-odd rule: each edge crossed to the right of the point flips the result. A horizontal
      // edge fails the first test, so yj - yi is never zero in the division.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * A PNG chunk: the length counts the data alone, while the CRC covers type and data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const c = Buffer.alloc(4);
  c.writeUInt32BE(crc(td));
  return Buffer.concat([len, td, c]);
}
export function savePng({ size, px }, url) {
  // Each row is preceded by a filter byte, left 0 for "no filter". With size 2 a row takes 9
  // bytes, so pixels start at 1 and 10.
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++)
    px.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Bit depth 8, then colour type 6 (RGBA); the last three bytes stay 0: deflate, standard
  // filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  const png = Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  writeFileSync(url, png);
}
