// The decoder race itself, free of any engine's globals so the same code runs in Node (V8) and,
// bundled, in the Hermes command line. The caller passes the clock.
import { decode as googleDecode } from '@googlemaps/polyline-codec';
// A default import: esbuild's namespace wrapper for CommonJS makes getters in a `for (let ...)`
// loop, which this Hermes scopes like `var`, so every getter would read the last export.
import mapbox from '@mapbox/polyline';

import { decodePolyline } from '../src/core/directions/decodePolyline';

export const benchSizes: readonly number[] = [10000, 100000];

export const peerNames = ['@mapbox/polyline', '@googlemaps/polyline-codec'] as const;
export type PeerName = (typeof peerNames)[number];

/** How many times as long a peer takes as ours over the same batch: above 1 means we are faster. */
export interface Spread {
  median: number;
  low: number;
  high: number;
}

export interface SizeResult {
  points: number;
  chars: number;
  rounds: number;
  trials: number;
  versus: Record<PeerName, Spread>;
}

export interface SuiteOptions {
  now: () => number;
  sizes: readonly number[];
  trials: number;
  /** Each timed batch runs at least this long, so a coarse clock still resolves it. */
  minBatchMs: number;
  /** Collects garbage, when the engine offers it, so no batch pays for the one before. */
  gc?: () => void;
}

/** mulberry32: small, seeded, and the same sequence on every engine. */
function prng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A ride through Lagos in 1e-5 degree steps: mostly up to ~330 m a step, now and then a ~3 km
 * jump (a tunnel, a lost fix), either sign. Kept as integers so the truth is exact. */
export function randomWalk(points: number, seed: number): { lat: Int32Array; lng: Int32Array } {
  const random = prng(seed);
  const lat = new Int32Array(points);
  const lng = new Int32Array(points);
  let la = 643000;
  let ln = 342000;
  for (let i = 0; i < points; i++) {
    const reach = random() < 0.1 ? 3000 : 300;
    la += Math.round((random() * 2 - 1) * reach);
    ln += Math.round((random() * 2 - 1) * reach);
    lat[i] = la;
    lng[i] = ln;
  }
  return { lat, lng };
}

/** The published algorithm, written here so no contender encodes its own input. */
function encodeWalk(walk: { lat: Int32Array; lng: Int32Array }): string {
  const parts: string[] = [];
  const put = (delta: number) => {
    let n = delta < 0 ? ~(delta << 1) : delta << 1;
    while (n >= 0x20) {
      parts.push(String.fromCharCode((0x20 | (n & 0x1f)) + 63));
      n >>>= 5;
    }
    parts.push(String.fromCharCode(n + 63));
  };
  let la = 0;
  let ln = 0;
  for (let i = 0; i < walk.lat.length; i++) {
    put(walk.lat[i] - la);
    put(walk.lng[i] - ln);
    la = walk.lat[i];
    ln = walk.lng[i];
  }
  // join() yields a flat string, as JSON.parse hands the app its polyline.
  return parts.join('');
}

type Decoder = (text: string) => readonly (readonly [number, number])[];

const contenders: { name: 'ours' | PeerName; decode: Decoder; lngFirst: boolean }[] = [
  { name: 'ours', decode: decodePolyline, lngFirst: true },
  // Both peers at precision 5, the format the directions service sends.
  { name: '@mapbox/polyline', decode: (t) => mapbox.decode(t, 5), lngFirst: false },
  { name: '@googlemaps/polyline-codec', decode: (t) => googleDecode(t, 5), lngFirst: false },
];

/** Every contender must give exactly the walk back (same numbers, not merely close), once its
 * pair order is put right; otherwise the race would compare different work. */
function checkOutputs(text: string, walk: { lat: Int32Array; lng: Int32Array }): void {
  for (const c of contenders) {
    const out = c.decode(text);
    if (out.length !== walk.lat.length) {
      throw new Error(`${c.name}: ${out.length} points, expected ${walk.lat.length}`);
    }
    for (let i = 0; i < out.length; i++) {
      const lat = c.lngFirst ? out[i][1] : out[i][0];
      const lng = c.lngFirst ? out[i][0] : out[i][1];
      if (lat !== walk.lat[i] / 1e5 || lng !== walk.lng[i] / 1e5) {
        throw new Error(`${c.name}: point ${i} is (${lat}, ${lng})`);
      }
    }
  }
}

// Read by nobody; keeps an engine from treating the decoded arrays as dead.
let sink = 0;

function timeBatch(decode: Decoder, text: string, rounds: number, options: SuiteOptions): number {
  options.gc?.();
  const now = options.now;
  const start = now();
  for (let r = 0; r < rounds; r++) sink += decode(text).length;
  return now() - start;
}

function spread(values: number[]): Spread {
  const sorted = values.slice().sort((a, b) => a - b);
  return { median: sorted[sorted.length >> 1], low: sorted[0], high: sorted[sorted.length - 1] };
}

function raceSize(points: number, options: SuiteOptions): SizeResult {
  const walk = randomWalk(points, 0x5eed + points);
  const text = encodeWalk(walk);
  checkOutputs(text, walk);

  // Warm up every contender alike, then size the batch on the slowest so all get the same rounds.
  let slowest = 0;
  for (const c of contenders) {
    for (let i = 0; i < 3; i++) timeBatch(c.decode, text, 1, options);
    let rounds = 1;
    let spent = timeBatch(c.decode, text, rounds, options);
    while (spent < options.minBatchMs / 4) {
      rounds *= 2;
      spent = timeBatch(c.decode, text, rounds, options);
    }
    slowest = Math.max(slowest, spent / rounds);
  }
  const rounds = Math.max(1, Math.ceil(options.minBatchMs / Math.max(slowest, 1e-6)));

  const ratios: Record<PeerName, number[]> = {
    '@mapbox/polyline': [],
    '@googlemaps/polyline-codec': [],
  };
  for (let trial = 0; trial < options.trials; trial++) {
    // Rotate who goes first so drift and GC debt fall on each in turn.
    const spent: Record<string, number> = {};
    for (let k = 0; k < contenders.length; k++) {
      const c = contenders[(trial + k) % contenders.length];
      spent[c.name] = timeBatch(c.decode, text, rounds, options);
    }
    for (const peer of peerNames) ratios[peer].push(spent[peer] / spent.ours);
  }
  return {
    points,
    chars: text.length,
    rounds,
    trials: options.trials,
    versus: {
      '@mapbox/polyline': spread(ratios['@mapbox/polyline']),
      '@googlemaps/polyline-codec': spread(ratios['@googlemaps/polyline-codec']),
    },
  };
}

export function runSuite(options: SuiteOptions): SizeResult[] {
  const results = options.sizes.map((points) => raceSize(points, options));
  if (sink < 0) throw new Error('unreachable');
  return results;
}
