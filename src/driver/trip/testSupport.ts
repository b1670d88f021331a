/*
 * Supplies the trip tests with a fake fetch, directions whose answers are released by hand, a
 * recording map and a NavigationModel wired to such fakes. A test usually builds the model with
 * makeModel, triggers a request, releases its answer through the returned directions and calls
 * settle so the waiting code can run. The model's clock is a plain object the test changes itself;
 * settle moves only jest's fake timers, which must be installed first.
 */
import type { DirectionsResult, DirectionsStep } from '../../core/directions/DirectionsService';
import { fakeResponse } from '../../core/directions/fakeResponse';
import type { MapController, MapCoordinate } from '../../core/map/mapTypes';
import { FakeCamera } from '../../platform/camera/fake';
import { FakeLocationService } from '../../platform/location/fake';
import { FakeSpeechEngine } from '../../platform/speech/fake';
import { NavigationModel } from './navigationModel';

export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
}

/** A fake service: answers by "METHOD /path" and records what was sent. */
export function fakeService(
  answers: Record<string, (body: unknown) => { status?: number; body: unknown }>,
) {
  const sent: SentRequest[] = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const method = init?.method ?? 'GET';
    // Drops the leading /api, so a GET of /api/trips/7 is looked up as "GET /trips/7". The query
    // string is not part of the key.
    const path = url.pathname.replace(/^\/api/, '');
    const body = init?.body ? JSON.parse(String(init.body)) : undefined;
    // Recorded before the lookup, so a request without a prepared answer, which gets a 404, is
    // listed too.
    sent.push({ method, path, body });
    const answer = answers[`${method} ${path}`];
    if (!answer) return fakeResponse(404, '{"message":"Not found"}');
    const { status = 200, body: out } = answer(body);
    return fakeResponse(status, JSON.stringify(out));
  }) as typeof fetch;
  return sent;
}

export function step(
  instruction: string,
  lat: number,
  lng: number,
  meters = 100,
  text: string | null = `${meters} m`,
): DirectionsStep {
  // The default text follows the length, "100 m" for 100; an explicit null is kept, as defaults
  // apply only to undefined.
  return { instruction, distanceMeters: meters, distanceText: text, lat, lng };
}

export function route(
  distanceMeters: number,
  steps: DirectionsStep[] = [],
  points: [number, number][] = [
    [3.42, 6.43],
    [3.47, 6.44],
  ],
): DirectionsResult {
  // The duration assumes 8 m/s, so 3000 m takes 375 s. Without steps the first instruction is
  // null.
  return {
    points,
    distanceMeters,
    durationSeconds: distanceMeters / 8,
    firstInstruction: steps[0]?.instruction ?? null,
    steps,
  };
}

/** Directions whose answers the test releases one by one. */
export class FakeDirections {
  calls: { origin: [number, number]; destination: [number, number] }[] = [];
  /**
   * Requests not yet answered, oldest first; answer and fail each settle the one at the front and
   * do nothing when none waits.
   */
  private pending: { resolve: (r: DirectionsResult) => void; reject: (e: Error) => void }[] = [];
  /** When set, every request is answered at once with it. */
  autoAnswer: DirectionsResult | null = null;

  /**
   * Each call returns a new object, but all of them share this instance's calls and queue.
   */
  service = () => ({
    getRoute: (originLat: number, originLng: number, destLat: number, destLng: number) => {
      this.calls.push({ origin: [originLat, originLng], destination: [destLat, destLng] });
      if (this.autoAnswer) return Promise.resolve(this.autoAnswer);
      return new Promise<DirectionsResult>((resolve, reject) =>
        this.pending.push({ resolve, reject }),
      );
    },
  });

  answer(result: DirectionsResult) {
    this.pending.shift()?.resolve(result);
  }
  fail(error = new Error('Directions error: denied')) {
    this.pending.shift()?.reject(error);
  }
  get waiting() {
    return this.pending.length;
  }
}

export class FakeMap implements MapController {
  zoom = 15;
  zoomFails = false;
  moves: { target: MapCoordinate; zoom: number }[] = [];
  async getZoomLevel() {
    // Inside an async method the throw reaches the caller as a rejected promise.
    if (this.zoomFails) throw new Error('no camera');
    return this.zoom;
  }
  async animateCamera(target: MapCoordinate, zoom: number) {
    // Only records the move; zoom stays as the test set it.
    this.moves.push({ target, zoom });
  }
}

export function makeModel(options: { token?: string | null } = {}) {
  const clock = { now: 1_000_000 };
  const location = new FakeLocationService();
  const speech = new FakeSpeechEngine();
  const camera = new FakeCamera();
  const directions = new FakeDirections();
  const messages: string[] = [];
  // Leaving the token out gives the default one, while an explicit null stands for having none,
  // which ?? could not tell apart.
  const token = options.token === undefined ? 't0ken' : options.token;
  const model = new NavigationModel({
    apiBase: () => 'http://service.test/api',
    token: () => token,
    location,
    speech,
    camera,
    directions: directions.service as unknown as () => never,
    // Reads the clock on every call, so a test's change to clock.now takes effect at once.
    now: () => clock.now,
    showMessage: (text) => messages.push(text),
    drawBadge: () => ({ width: 70, height: 70, png: null }),
  });
  let redraws = 0;
  model.addListener(() => (redraws += 1));
  return {
    model,
    clock,
    location,
    speech,
    camera,
    directions,
    messages,
    redraws: () => redraws,
  };
}

/** Lets pending promises and due timers run. */
export async function settle(ms = 0) {
  await jest.advanceTimersByTimeAsync(ms);
}
