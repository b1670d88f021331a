import { Buffer } from "node:buffer";
// Draws assets/Veltra-Logo-V1.png: a green rounded square with a white "V" and a lime
// dot. Run with `node scripts/draw-logo.mjs`; the output is committed.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const size = 512;
const px = Buffer.alloc(size * size * 4);
const green = [4, 138, 51];
const lime = [171, 215, 14];

function put(x, y, [r, g, b], a) {
  const i = (y * size + x) * 4;
  const ia = px[i + 3] / 255;
  const na = a + ia * (1 - a);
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
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
      if (hits) put(x, y, color, hits / 16);
    }
}

function roundedRect(x0, y0, x1, y1, r) {
  return (x, y) => {
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return x >= x0 && x <= x1 && y >= y0 && y <= y1 && (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
}

function segment(ax, ay, bx, by, w) {
  return (x, y) => {
    const dx = bx - ax, dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= (w / 2) ** 2;
  };
}

fill(roundedRect(32, 32, 480, 480, 110), green);
const v1 = segment(150, 150, 256, 370, 64);
const v2 = segment(362, 150, 256, 370, 64);
fill((x, y) => v1(x, y) || v2(x, y), [255, 255, 255]);
fill((x, y) => (x - 372) ** 2 + (y - 372) ** 2 <= 34 ** 2, lime);

const raw = Buffer.alloc((size * 4 + 1) * size);
for (let y = 0; y < size; y++) {
  raw[y * (size * 4 + 1)] = 0;
  px.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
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
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const c = Buffer.alloc(4);
  c.writeUInt32BE(crc(td));
  return Buffer.concat([len, td, c]);
}
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(size, 0);
ihdr.writeUInt32BE(size, 4);
ihdr[8] = 8;
ihdr[9] = 6;
const png = Buffer.concat([
  Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
  chunk('IHDR', ihdr),
  chunk('IDAT', deflateSync(raw)),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../assets/Veltra-Logo-V1.png', import.meta.url), png);
