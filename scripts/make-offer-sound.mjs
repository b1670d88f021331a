// Writes assets/sounds/offer.wav: the alarm of a new delivery offer, a rising three-tone
// call played twice (1.7 s, 16-bit mono, 22.05 kHz). Louder and brighter than the ring's two
// falling chimes, so a rider tells an offer from a call without looking. Run with
// `npm run make:offer-sound`; the output is committed.
import { writeSound } from './wav.mjs';

const RATE = 22050;
const LENGTH_S = 1.7;
// C6, E6, G6: a major arpeggio going up.
const TONES_HZ = [1046.5, 1318.51, 1567.98];
const TONE_S = 0.17;
const STEP_S = 0.22;
// The second call starts after a short breath.
const CALLS_AT_S = [0, 0.86];
const FADE_S = 0.008;
// Peak level after normalising: loud, with a little headroom.
const PEAK = 0.92;

const wave = new Float64Array(Math.round(RATE * LENGTH_S));
for (const callStart of CALLS_AT_S) {
  TONES_HZ.forEach((hz, n) => {
    const first = Math.round((callStart + n * STEP_S) * RATE);
    // The last tone of each call is held longer.
    const length = n === TONES_HZ.length - 1 ? TONE_S * 1.8 : TONE_S;
    const count = Math.round(length * RATE);
    for (let i = 0; i < count && first + i < wave.length; i++) {
      const t = i / RATE;
      const edge = Math.min(1, t / FADE_S, (length - t) / FADE_S);
      const envelope = edge * (0.75 + 0.25 * Math.exp(-6 * t));
      // Odd harmonics make it cut through traffic noise better than a pure tone.
      const tone =
        Math.sin(2 * Math.PI * hz * t) * 0.7 +
        Math.sin(6 * Math.PI * hz * t) * 0.2 +
        Math.sin(10 * Math.PI * hz * t) * 0.1;
      wave[first + i] = tone * envelope;
    }
  });
}

let loudest = 0;
for (const v of wave) loudest = Math.max(loudest, Math.abs(v));
const samples = Int16Array.from(wave, (v) => Math.round((v / loudest) * PEAK * 32767));

writeSound('offer.wav', samples, RATE);
