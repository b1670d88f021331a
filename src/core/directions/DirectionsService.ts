import { defaultSettings } from '../config/settings';
import { readBodyText } from '../http/bodyText';
import { jsonText, safeMap, type JsonMap } from '../json/safeMap';
import { decodePolyline, type LonLat } from './decodePolyline';

export interface DirectionsStep {
  readonly instruction: string;
  readonly distanceMeters: number;
  readonly distanceText: string | null;
  readonly lat: number;
  readonly lng: number;
}

export interface DirectionsResult {
  readonly points: readonly LonLat[];
  readonly distanceMeters: number;
  readonly durationSeconds: number;
  readonly firstInstruction: string | null;
  readonly steps: readonly DirectionsStep[];
}

/** Shortest round-trip decimal form, always with a decimal point (3 → "3.0"). */
export function coordinateText(value: number): string {
  const text = String(value);
  return /[.eE]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

/** A numeric field of the answer: absent gives null; a value of another type than a JSON
 * number fails the whole answer. */
function numberField(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new TypeError(`Directions field "${key}" is not a number`);
  return value;
}

/** Tags that start a new line in a browser; the phrases either side are said apart. */
const blockTag =
  /<\/?(?:address|blockquote|br|dd|div|dl|dt|h[1-6]|hr|li|ol|p|pre|table|td|th|tr|ul)\b[^>]*>/gi;
const anyTag = /<[^>]*>/g;
const namedEntities: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X'
          ? parseInt(name.slice(2), 16)
          : parseInt(name.slice(1), 10);
      // A non-breaking space reads as any other space.
      if (code === 0xa0) return ' ';
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return namedEntities[name.toLowerCase()] ?? whole;
  });
}

/** The plain text of an instruction's markup: blocks become phrases of their own, joined
 * by a full stop unless the phrase before already ends in punctuation. */
export function instructionText(html: string): string {
  const phrases = html
    .replace(blockTag, '\n')
    .replace(anyTag, '')
    .split('\n')
    .map((phrase) =>
      decodeEntities(phrase)
        .replace(/[\s\u00a0]+/g, ' ')
        .trim(),
    )
    .filter((phrase) => phrase !== '');
  let text = '';
  for (const phrase of phrases) {
    if (text === '') text = phrase;
    else text += /[.!?:;,]$/.test(text) ? ` ${phrase}` : `. ${phrase}`;
  }
  return text;
}

function readStep(raw: unknown): DirectionsStep | null {
  const step = safeMap(raw);
  const html = step.html_instructions;
  if (html === undefined || html === null) return null;
  const instruction = instructionText(jsonText(html));
  if (instruction === '') return null;
  const distance = safeMap(step.distance);
  const distanceMeters = numberField(distance, 'value') ?? 0;
  const distanceText =
    distance.text === undefined || distance.text === null ? null : jsonText(distance.text);
  const end = safeMap(step.end_location);
  const lat = numberField(end, 'lat');
  const lng = numberField(end, 'lng');
  if (lat == null || lng == null) return null;
  return { instruction, distanceMeters, distanceText, lat, lng };
}

/** How long a route request may take before it fails, so the next trigger can ask again. */
export const directionsTimeoutMs = 15000;

export class DirectionsTimeoutError extends Error {
  constructor(ms: number) {
    super(`Directions request took longer than ${ms / 1000} s`);
    this.name = 'DirectionsTimeoutError';
  }
}

/** Asks the directions web service for a driving route between two points. */
export class DirectionsService {
  constructor(
    private readonly apiKey: string,
    /** Scheme and host of the web service; a local stand-in can take Google's place. */
    private readonly host: string = defaultSettings.directionsHost,
    private readonly timeoutMs: number = directionsTimeoutMs,
  ) {}

  requestUrl(originLat: number, originLng: number, destLat: number, destLng: number): string {
    const query = [
      ['origin', `${coordinateText(originLat)},${coordinateText(originLng)}`],
      ['destination', `${coordinateText(destLat)},${coordinateText(destLng)}`],
      ['mode', 'driving'],
      ['alternatives', 'false'],
      ['key', this.apiKey],
    ]
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&');
    return `${this.host.replace(/\/+$/, '')}/maps/api/directions/json?${query}`;
  }

  /** The route, or a failure within the time limit: a fetch that ignores the abort (or a
   * body that never ends) is left behind, and its late answer is dropped. */
  getRoute(
    originLat: number,
    originLng: number,
    destLat: number,
    destLng: number,
  ): Promise<DirectionsResult> {
    const url = this.requestUrl(originLat, originLng, destLat, destLng);
    const abort = typeof AbortController === 'function' ? new AbortController() : null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new DirectionsTimeoutError(this.timeoutMs));
        abort?.abort();
      }, this.timeoutMs);
    });
    const request = this.fetchRoute(url, abort?.signal);
    // The race settles once; the loser's outcome must not surface as an unhandled rejection.
    request.catch(() => undefined);
    return Promise.race([request, limit]).finally(() => clearTimeout(timer));
  }

  private async fetchRoute(
    url: string,
    signal: AbortSignal | undefined,
  ): Promise<DirectionsResult> {
    const response = await fetch(url, signal ? { signal } : undefined);
    const body = await readBodyText(response);
    if (response.status > 399) throw new Error(`Directions error: ${body}`);
    const answer = safeMap(JSON.parse(body));
    const routes = answer.routes;
    if (routes === undefined || routes === null || (Array.isArray(routes) && routes.length === 0))
      throw new Error('Directions response missing routes');
    if (!Array.isArray(routes)) throw new TypeError('Directions "routes" is not a list');

    const route = safeMap(routes[0]);
    const polyline = safeMap(route.overview_polyline).points;
    const points = decodePolyline(
      polyline === undefined || polyline === null ? '' : jsonText(polyline),
    );

    const legs = route.legs;
    const leg = Array.isArray(legs) && legs.length > 0 ? safeMap(legs[0]) : null;
    const steps: DirectionsStep[] = [];
    if (leg && Array.isArray(leg.steps)) {
      for (const raw of leg.steps) {
        const step = readStep(raw);
        if (step) steps.push(step);
      }
    }
    return {
      points,
      distanceMeters: (leg && numberField(safeMap(leg.distance), 'value')) ?? 0,
      durationSeconds: (leg && numberField(safeMap(leg.duration), 'value')) ?? 0,
      firstInstruction: steps.length > 0 ? steps[0].instruction : null,
      steps,
    };
  }
}
