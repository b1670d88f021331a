// Writes assets/sounds/ring.wav: the ringtone's alert, a high and a lower chime (0.8 s,
// 16-bit mono, 16 kHz). Run with `node scripts/make-ring-sound.mjs`; the output is committed.
import { Buffer } from 'node:buffer';
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 16000;
const LENGTH_S = 0.8;
// [start s, length s, base Hz]: each chime is its base with a soft octave above it.
const CHIMES = [
  [0, 0.34, 880],
  [0.42, 0.34, 659.25],
];
const FADE_S = 0.01;
const VOLUME = 0.55;

const samples = new Int16Array(Math.round(RATE * LENGTH_S));
for (const [start, length, hz] of CHIMES) {
  const first = Math.round(start * RATE);
  const count = Math.round(length * RATE);
  for (let i = 0; i < count && first + i < samples.length; i++) {
    const t = i / RATE;
    // Short fades keep the edges from clicking; the decay makes it ring rather than beep.
    const edge = Math.min(1, t / FADE_S, (length - t) / FADE_S);
    const envelope = edge * Math.exp(-3 * t);
    const wave = Math.sin(2 * Math.PI * hz * t) * 0.8 + Math.sin(4 * Math.PI * hz * t) * 0.2;
    samples[first + i] = Math.round(wave * envelope * VOLUME * 32767);
  }
}

const data = Buffer.from(samples.buffer);
const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16); // PCM format chunk size
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28); // bytes per second
header.writeUInt16LE(2, 32); // bytes per frame
header.writeUInt16LE(16, 34); // bits per sample
header.write('data', 36, 'ascii');
header.writeUInt32LE(data.length, 40);

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'sounds', 'ring.wav');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, Buffer.concat([header, data]));
console.log(`wrote ${out} (${header.length + data.length} bytes)`);
