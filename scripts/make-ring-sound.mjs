// Writes assets/sounds/ring.wav: the ringtone's alert, a high and a lower chime (0.8 s,
// 16-bit mono, 16 kHz). Run with `node scripts/make-ring-sound.mjs`; the output is committed.
import { writeSound } from './wav.mjs';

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

writeSound('ring.wav', samples, RATE);
