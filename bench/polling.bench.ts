// What the web app asks of the service over time: requests per minute per path, the most
// requests in flight per path, and bytes each way, for a rider idle online, on a trip standing,
// moving, on a slow service and with the page hidden. Bytes received are those on the wire
// (Chromium's encodedDataLength: headers plus the body as sent, compressed or not), beside
// the bodies' decoded size, so the table shows what compression saves. Each scenario runs on its own fresh
// service and browser. Prints what it measured; it checks nothing.
// Run: node --import tsx bench/polling.bench.ts
// BENCH_WINDOW_S sets each window (default 60), BENCH_ONLY=1,3b picks scenarios,
// BENCH_SKIP_BUILD=1 reuses the build in BENCH_WEB_DIR (default /tmp/bench-web).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Page, Request } from 'playwright-core';

import type * as Harness from '../e2e/harness';

const root = resolve(__dirname, '..');
const webDir = process.env.BENCH_WEB_DIR ?? '/tmp/bench-web';
const windowS = Number(process.env.BENCH_WINDOW_S ?? 60);
const phone = '08030000001';
const password = 'rider1234';
const start = { latitude: 6.4281, longitude: 3.4219 };
const offersPath = '/api/driver/offers';
const directionsPath = '/maps/api/directions/json';

interface PathFigures {
  requests: number;
  failed: number;
  maxInFlight: number;
  sent: number;
  received: number;
  /** Response bodies after decoding their Content-Encoding. */
  decoded: number;
}

interface Measured {
  name: string;
  seconds: number;
  paths: Map<string, PathFigures>;
}

/** Follows every request the page makes. Counts go to the open window; in-flight counts run
 * across windows, so a request still out when a window opens weighs on its concurrency. */
class Recorder {
  private inFlight = new Map<string, number>();
  private open: Map<string, PathFigures> | null = null;

  constructor(page: Page) {
    page.on('request', (r) => this.started(r));
    page.on('requestfinished', (r) => void this.ended(r, false));
    page.on('requestfailed', (r) => void this.ended(r, true));
    // The realtime socket is no request to Playwright: one row per socket path, its frames
    // as bytes, open sockets as in flight.
    page.on('websocket', (ws) => {
      const path = `ws ${new URL(ws.url()).pathname}`;
      const now = (this.inFlight.get(path) ?? 0) + 1;
      this.inFlight.set(path, now);
      const f = this.figures(path);
      if (f) {
        f.requests += 1;
        f.maxInFlight = Math.max(f.maxInFlight, now);
      }
      ws.on('framesent', (frame) => {
        const g = this.figures(path);
        if (g) g.sent += Buffer.byteLength(frame.payload);
      });
      ws.on('framereceived', (frame) => {
        const g = this.figures(path);
        if (g) {
          g.received += Buffer.byteLength(frame.payload);
          g.decoded += Buffer.byteLength(frame.payload);
        }
      });
      ws.on('close', () =>
        this.inFlight.set(path, Math.max(0, (this.inFlight.get(path) ?? 1) - 1)),
      );
    });
  }

  private static pathOf(request: Request): string | null {
    const url = new URL(request.url());
    // data: and blob: URLs never reach the network.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.pathname;
  }

  private figures(path: string): PathFigures | null {
    if (!this.open) return null;
    let f = this.open.get(path);
    if (!f) {
      f = { requests: 0, failed: 0, maxInFlight: 0, sent: 0, received: 0, decoded: 0 };
      this.open.set(path, f);
    }
    return f;
  }

  private started(request: Request): void {
    const path = Recorder.pathOf(request);
    if (path == null) return;
    const now = (this.inFlight.get(path) ?? 0) + 1;
    this.inFlight.set(path, now);
    const f = this.figures(path);
    if (f) {
      f.requests += 1;
      f.maxInFlight = Math.max(f.maxInFlight, now);
    }
  }

  private async ended(request: Request, failed: boolean): Promise<void> {
    const path = Recorder.pathOf(request);
    if (path == null) return;
    this.inFlight.set(path, Math.max(0, (this.inFlight.get(path) ?? 1) - 1));
    // The window is picked before the await, so bytes land in the window the request ended in.
    const f = this.figures(path);
    if (!f) return;
    if (failed) f.failed += 1;
    const sizes = await request.sizes().catch(() => null);
    if (sizes) {
      f.sent += sizes.requestHeadersSize + sizes.requestBodySize;
      // responseBodySize is the encoded size: what came over the wire.
      f.received += sizes.responseHeadersSize + sizes.responseBodySize;
    } else {
      f.sent += request.postDataBuffer()?.length ?? 0;
    }
    if (!failed) {
      const response = await request.response().catch(() => null);
      const body = await response?.body().catch(() => null);
      f.decoded += body?.length ?? 0;
    }
  }

  /** Opens a window, waits `seconds` (while `during` runs, if given) and closes it. */
  async measure(
    name: string,
    seconds: number,
    during?: (signal: { stopped: boolean }) => Promise<void>,
  ): Promise<Measured> {
    const paths = new Map<string, PathFigures>();
    // Paths already out when the window opens start from their current depth.
    for (const [path, n] of this.inFlight) {
      if (n > 0)
        paths.set(path, {
          requests: 0,
          failed: 0,
          maxInFlight: n,
          sent: 0,
          received: 0,
          decoded: 0,
        });
    }
    this.open = paths;
    const begun = Date.now();
    const signal = { stopped: false };
    const side = during?.(signal);
    await new Promise((ok) => setTimeout(ok, seconds * 1000));
    signal.stopped = true;
    await side;
    // A moment for sizes of requests that ended just before the close.
    await new Promise((ok) => setTimeout(ok, 200));
    this.open = null;
    return { name, seconds: (Date.now() - begun - 200) / 1000, paths };
  }
}

function perMinute(n: number, seconds: number): number {
  return (n * 60) / seconds;
}

function kb(bytes: number): string {
  return (bytes / 1024).toFixed(1);
}

/** Long asset paths cut to their head and tail, so the table stays narrow. */
function short(path: string): string {
  return path.length <= 44 ? path : `${path.slice(0, 20)}…${path.slice(-23)}`;
}

function print(m: Measured): void {
  console.log(`\n${m.name}  (window ${m.seconds.toFixed(1)} s; per-minute figures scaled)`);
  const rows = [...m.paths.entries()].sort((a, b) => b[1].requests - a[1].requests);
  const width = Math.max(30, ...rows.map(([p]) => short(p).length));
  console.log(
    `  ${'path'.padEnd(width)}  ${'req/min'.padStart(7)}  ${'failed'.padStart(6)}  ` +
      `${'max out'.padStart(7)}  ${'KB sent/min'.padStart(11)}  ${'KB recv/min'.padStart(11)}  ` +
      `${'KB body/min'.padStart(11)}`,
  );
  let sent = 0;
  let received = 0;
  let decoded = 0;
  let requests = 0;
  for (const [path, f] of rows) {
    sent += f.sent;
    received += f.received;
    decoded += f.decoded;
    requests += f.requests;
    console.log(
      `  ${short(path).padEnd(width)}  ${perMinute(f.requests, m.seconds).toFixed(1).padStart(7)}  ` +
        `${String(f.failed).padStart(6)}  ${String(f.maxInFlight).padStart(7)}  ` +
        `${kb(perMinute(f.sent, m.seconds)).padStart(11)}  ` +
        `${kb(perMinute(f.received, m.seconds)).padStart(11)}  ` +
        `${kb(perMinute(f.decoded, m.seconds)).padStart(11)}`,
    );
  }
  if (rows.length === 0) console.log('  (no requests)');
  console.log(
    `  ${'all'.padEnd(width)}  ${perMinute(requests, m.seconds).toFixed(1).padStart(7)}  ` +
      `${''.padStart(6)}  ${''.padStart(7)}  ${kb(perMinute(sent, m.seconds)).padStart(11)}  ` +
      `${kb(perMinute(received, m.seconds)).padStart(11)}  ` +
      `${kb(perMinute(decoded, m.seconds)).padStart(11)}`,
  );
}

function exportWeb(): void {
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(join(webDir, 'index.html'))) return;
  console.log(`exporting the web build to ${webDir} ...`);
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (build.status !== 0) throw new Error(`web export failed (${build.status})`);
}

type HarnessModule = typeof Harness;

interface Session {
  stack: Harness.Stack;
  page: Page;
  recorder: Recorder;
  auth: Record<string, string>;
  /** The accepted ride's pickup, on a trip. */
  pickup?: { lat: number; lng: number };
}

/** A fresh service and browser with the demo rider signed in and online, on `route`;
 * `before` runs through the API before the page opens. */
async function online(
  h: HarnessModule,
  route = '/dashboard',
  before?: (
    stack: Harness.Stack,
    auth: Record<string, string>,
  ) => Promise<{ lat: number; lng: number } | void>,
): Promise<Session> {
  const stack = await h.startStack();
  const session = await h.signInViaApi(stack, phone, password);
  const auth = { Authorization: `Bearer ${session.token}` };
  await stack.json('/api/driver/online', {
    method: 'POST',
    headers: auth,
    body: JSON.stringify({ online: true }),
  });
  const pickup = (await before?.(stack, auth)) ?? undefined;
  const context = await stack.browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: start,
    permissions: ['geolocation'],
  });
  await context.addInitScript(
    ([t, u]) => {
      localStorage.setItem('secure:auth_token', t);
      localStorage.setItem('auth_user', u);
    },
    [session.token, JSON.stringify(session.user)] as const,
  );
  const page = await context.newPage();
  const recorder = new Recorder(page);
  await page.goto(stack.baseUrl + '/');
  await h.waitForRoute(page, route, 30_000);
  // Past the start-up loads (fonts, first fetches, the first route), so the window sees the
  // steady state.
  await new Promise((ok) => setTimeout(ok, 5000));
  return { stack, page, recorder, auth, pickup };
}

/** On a trip: the offer is accepted through the API before the page opens, because the
 * dashboard moves to a current delivery only from its first reading of the trips. */
function onTrip(h: HarnessModule): Promise<Session> {
  return online(h, '/nav', async (stack, auth) => {
    const { offer } = await stack.json<{
      offer: { id: number; pickup_lat: number; pickup_lng: number };
    }>('/dev/offers', {
      method: 'POST',
      body: JSON.stringify({ lat: start.latitude + 0.003, lng: start.longitude + 0.003 }),
    });
    await stack.json('/api/driver/accept', {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({ ride_id: offer.id }),
    });
    return { lat: offer.pickup_lat, lng: offer.pickup_lng };
  });
}

/** Steps `points` ([lat, lng]) at `speed` m/s, one fix a second, until stopped. */
async function ride(
  page: Page,
  points: [number, number][],
  speed: number,
  signal: { stopped: boolean },
): Promise<void> {
  const mPerDegLat = 111_320;
  const mPerDegLng = 111_320 * Math.cos((points[0][0] * Math.PI) / 180);
  let leg = 0;
  let along = 0;
  let [lat, lng] = points[0];
  while (!signal.stopped) {
    let left = speed;
    while (left > 0 && leg + 1 < points.length) {
      const [a, b] = [points[leg], points[leg + 1]];
      const dy = (b[0] - a[0]) * mPerDegLat;
      const dx = (b[1] - a[1]) * mPerDegLng;
      const length = Math.hypot(dx, dy);
      const step = Math.min(left, length - along);
      along += step;
      left -= step;
      const t = length === 0 ? 1 : along / length;
      lat = a[0] + (b[0] - a[0]) * t;
      lng = a[1] + (b[1] - a[1]) * t;
      if (along >= length) {
        leg += 1;
        along = 0;
      }
    }
    await page.context().setGeolocation({ latitude: lat, longitude: lng });
    await new Promise((ok) => setTimeout(ok, 1000));
  }
}

async function fault(s: Session, latencyMs: number | null): Promise<void> {
  await s.stack.json('/dev/faults', { method: 'DELETE' });
  if (latencyMs == null) return;
  // "/*" matches every path the app asks of this service (the API and the directions stand-in).
  await s.stack.json('/dev/faults', {
    method: 'POST',
    body: JSON.stringify({ path: '/*', latency_ms: latencyMs, error_rate: 0 }),
  });
}

/** Hides the page the way a background tab does for the app: it reads
 * document.visibilityState and listens for visibilitychange. */
async function hide(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** BENCH_ONLY=1,3b runs only those scenarios; all by default. */
function wanted(id: string): boolean {
  const only = process.env.BENCH_ONLY;
  return !only || only.split(',').includes(id);
}

function count(m: Measured, path: string): number {
  return m.paths.get(path)?.requests ?? 0;
}

async function main(): Promise<void> {
  exportWeb();
  // The harness reads the build's directory when it loads.
  process.env.E2E_WEB_DIR = webDir;
  const h = (await import('../e2e/harness')) as HarnessModule;
  const results: Measured[] = [];
  let hidden: Measured | null = null;
  let moving: Measured | null = null;
  let alongRoute: Measured | null = null;
  const trips: Measured[] = [];

  const run = async (
    setup: (h: HarnessModule) => Promise<Session>,
    body: (s: Session) => Promise<void>,
  ) => {
    const s = await setup(h);
    try {
      await body(s);
    } finally {
      await s.stack.close();
    }
  };

  if (wanted('1'))
    await run(
      (x) => online(x),
      async (s) => {
        const m = await s.recorder.measure('1. online, idle on the dashboard', windowS);
        results.push(m);
        print(m);
      },
    );

  if (wanted('2'))
    await run(onTrip, async (s) => {
      const m = await s.recorder.measure('2. on a trip, standing still', windowS);
      results.push(m);
      trips.push(m);
      print(m);
    });

  if (wanted('3'))
    await run(onTrip, async (s) => {
      // A straight line due north: the route to the pickup first heads east, so this leaves it.
      const north: [number, number][] = [
        [start.latitude, start.longitude],
        [start.latitude + 1, start.longitude],
      ];
      const m = await s.recorder.measure(
        '3. on a trip, moving 12 m/s off the route',
        windowS,
        (sig) => ride(s.page, north, 12, sig),
      );
      results.push(m);
      trips.push(m);
      moving = m;
      print(m);
    });

  if (wanted('3b'))
    await run(onTrip, async (s) => {
      // The stand-in's grid route: east along the start's street to 55 % of the way, north
      // to the pickup's street, east to the pickup (about 55 s), where the rider stays.
      const p = s.pickup ?? { lat: start.latitude, lng: start.longitude };
      const midLng = start.longitude + (p.lng - start.longitude) * 0.55;
      const along: [number, number][] = [
        [start.latitude, start.longitude],
        [start.latitude, midLng],
        [p.lat, midLng],
        [p.lat, p.lng],
      ];
      const m = await s.recorder.measure(
        '3b. on a trip, moving 12 m/s along the route',
        windowS,
        (sig) => ride(s.page, along, 12, sig),
      );
      results.push(m);
      trips.push(m);
      alongRoute = m;
      print(m);
    });

  if (wanted('4'))
    await run(onTrip, async (s) => {
      await fault(s, 8000);
      const slow = await s.recorder.measure('4a. on a trip, 8 s added to every answer', windowS);
      results.push(slow);
      trips.push(slow);
      print(slow);
      await fault(s, 30_000);
      const slower = await s.recorder.measure('4b. on a trip, 30 s added to every answer', windowS);
      results.push(slower);
      trips.push(slower);
      print(slower);
      await fault(s, null);
    });

  if (wanted('5'))
    await run(onTrip, async (s) => {
      await hide(s.page);
      const m = await s.recorder.measure('5. on a trip, page hidden (visibilityState)', windowS);
      results.push(m);
      trips.push(m);
      hidden = m;
      print(m);
    });

  let worst = { n: 0, where: '' };
  for (const m of results) {
    for (const [path, f] of m.paths) {
      if (f.maxInFlight > worst.n)
        worst = { n: f.maxInFlight, where: `${short(path)} in scenario ${m.name.split('.')[0]}` };
    }
  }
  const hiddenM = hidden as Measured | null;
  const hiddenPolls = hiddenM
    ? String(
        [...hiddenM.paths.entries()]
          .filter(([p]) => p.startsWith('/api/') || p === directionsPath)
          .reduce((n, [, f]) => n + f.requests, 0),
      )
    : 'not run';
  const offersOnTrip = trips.length
    ? String(trips.reduce((n, m) => n + count(m, offersPath), 0))
    : 'not run';
  const directionsRate = (m: Measured | null) =>
    m ? perMinute(count(m, directionsPath), m.seconds).toFixed(1) : 'not run';
  console.log(
    `\nsummary: max in flight per path ${worst.n} (${worst.where}; target ≤ 1) | ` +
      `poll requests while hidden ${hiddenPolls} (target 0) | ` +
      `offers requests during trips ${offersOnTrip} (target 0) | ` +
      `directions/min while moving ${directionsRate(moving as Measured | null)} off the route, ` +
      `${directionsRate(alongRoute as Measured | null)} along it (target ≤ 3)`,
  );
  const receivedRate = (m: Measured | null) => {
    if (!m) return 'not run';
    let wire = 0;
    let body = 0;
    for (const f of m.paths.values()) {
      wire += f.received;
      body += f.decoded;
    }
    return `${kb(perMinute(wire, m.seconds))} KB/min on the wire (bodies ${kb(perMinute(body, m.seconds))} decoded)`;
  };
  console.log(
    `received while moving: ${receivedRate(moving as Measured | null)} off the route, ` +
      `${receivedRate(alongRoute as Measured | null)} along it (target ≤ 107, a quarter of 427)`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
