// Memory over a shift: the exported web app against the local service plays a rider's long
// shift in Chromium (sign-in through the login, online, many offers, twenty cash deliveries
// each ended with a photo, a chat and an answered call on the way) and prints, on the
// dashboard before and after it, the JS heap after a forced collection, the DOM nodes and
// listeners Chromium counts, and the timers, sockets and event listeners the page holds open
// (counted by an init script around setTimeout, setInterval, WebSocket and addEventListener),
// with where in the source each one left over was made. It checks nothing.
// Run: node --import tsx bench/shift.bench.ts. SHIFT_TRIPS sets the deliveries (default 20);
// BENCH_SKIP_BUILD=1 reuses the export in BENCH_DIR (default $TMPDIR/shift-bench).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import type * as Harness from '../e2e/harness';

// The journeys' harness serves the build named by E2E_WEB_DIR: this one, with source maps.
const root = resolve(__dirname, '..');
const webDir = join(process.env.BENCH_DIR ?? join(tmpdir(), 'shift-bench'), 'web');
process.env.E2E_WEB_DIR = webDir;
let harness: typeof Harness;

const trips = Number(process.env.SHIFT_TRIPS ?? 20);
const offersPerTrip = 3;
const here = { latitude: 6.4281, longitude: 3.4219 };

declare global {
  interface Window {
    __held?: () => Held[];
  }
}

interface Held {
  kind: 'timeout' | 'interval' | 'socket' | 'listener';
  /** The event for a listener, the address for a socket. */
  what: string;
  /** Where it was made: the stack's frames outside this script. */
  at: string;
}

/** Counts what the page holds open: timers not yet run or cleared, sockets not closed, and
 * listeners on targets other than elements (window, document, sockets, media queries …),
 * whose removal a closed screen owes. */
function instrument(): void {
  const held = new Map<unknown, Held>();
  const site = () => (new Error().stack ?? '').split('\n').slice(3, 14).join('\n');
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const entry: Held = { kind: 'timeout', what: '', at: site() };
    const id = st(
      (...a: unknown[]) => {
        held.delete(`t${id}`);
        if (typeof fn === 'function') (fn as (...x: unknown[]) => void)(...a);
      },
      ms,
      ...args,
    );
    held.set(`t${id}`, entry);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    held.delete(`t${id}`);
    ct(id);
  }) as typeof window.clearTimeout;
  window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = si(fn, ms, ...args);
    held.set(`i${id}`, { kind: 'interval', what: '', at: site() });
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    held.delete(`i${id}`);
    ci(id);
  }) as typeof window.clearInterval;

  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const NativeSocket = window.WebSocket;
  class CountedSocket extends NativeSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      const entry: Held = { kind: 'socket', what: String(url).split('?')[0], at: site() };
      held.set(this, entry);
      add.call(this, 'close', () => held.delete(this));
    }
  }
  window.WebSocket = CountedSocket as typeof WebSocket;

  const keys = new WeakMap<object, Map<string, object>>();
  const capture = (options?: boolean | AddEventListenerOptions | EventListenerOptions) =>
    typeof options === 'boolean' ? options : (options?.capture ?? false);
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    add.call(this, type, listener, options);
    if (!listener || this instanceof Element) return;
    let byType = keys.get(listener);
    if (!byType) keys.set(listener, (byType = new Map()));
    const key = `${type}|${capture(options)}`;
    if (byType.has(key)) return;
    const token = {};
    byType.set(key, token);
    const target =
      this === window ? 'window' : this === document ? 'document' : this.constructor.name;
    held.set(token, { kind: 'listener', what: `${target} ${type}`, at: site() });
    if (typeof options === 'object' && options?.once) {
      add.call(this, type, () => held.delete(token), { once: true });
    }
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    remove.call(this, type, listener, options);
    if (!listener) return;
    const key = `${type}|${capture(options)}`;
    const token = keys.get(listener)?.get(key);
    if (token) {
      held.delete(token);
      keys.get(listener)?.delete(key);
    }
  };
  window.__held = () => [...held.values()];
}

/** Maps "https://host/_expo/static/js/web/index-….js:1:2345" to the app's source line. */
function sourceMapper(): (frame: string) => string {
  const dir = join(webDir, '_expo', 'static', 'js', 'web');
  const maps = new Map<string, { sources: string[]; lines: number[][][] } | null>();
  const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const digit = new Map([...base64].map((c, i) => [c, i]));
  const decode = (segment: string) => {
    const values: number[] = [];
    let value = 0;
    let shift = 0;
    for (const c of segment) {
      const d = digit.get(c)!;
      value += (d & 31) << shift;
      if (d & 32) shift += 5;
      else {
        values.push(value & 1 ? -(value >> 1) : value >> 1);
        value = 0;
        shift = 0;
      }
    }
    return values;
  };
  const load = (file: string) => {
    if (maps.has(file)) return maps.get(file)!;
    let parsed: { sources: string[]; lines: number[][][] } | null = null;
    try {
      const map = JSON.parse(readFileSync(join(dir, `${file}.map`), 'utf8')) as {
        sources: string[];
        mappings: string;
      };
      let source = 0;
      let line = 0;
      const lines = map.mappings.split(';').map((text) => {
        let column = 0;
        const segments: number[][] = [];
        for (const segment of text.split(',')) {
          if (!segment) continue;
          const f = decode(segment);
          column += f[0];
          if (f.length > 1) {
            source += f[1];
            line += f[2];
            segments.push([column, source, line]);
          }
        }
        return segments;
      });
      parsed = { sources: map.sources, lines };
    } catch {
      parsed = null;
    }
    maps.set(file, parsed);
    return parsed;
  };
  const one = (frame: string) => {
    const match = /\/([^/]+\.js):(\d+):(\d+)/.exec(frame);
    if (!match) return frame;
    const map = load(match[1]);
    const segments = map?.lines[Number(match[2]) - 1];
    if (!map || !segments) return frame;
    const column = Number(match[3]) - 1;
    let best: number[] | null = null;
    for (const s of segments) if (s[0] <= column) best = s;
    if (!best) return frame;
    const source = map.sources[best[1]].replace(/^.*?\/(src|node_modules)\//, '$1/');
    return `${source}:${best[2] + 1}`;
  };
  // The app's own frame that made it, else the first frame the maps know.
  return (stack) => {
    const frames = stack.split('\n').map((f) => one(f.trim()));
    return (
      frames.find((f) => f.startsWith('src/')) ??
      frames.find((f) => f.startsWith('node_modules/')) ??
      frames[0] ??
      '?'
    );
  };
}

interface Snapshot {
  heap: number;
  /** Of the heap snapshot: compiled code and the engine's data about it, and the rest (the
   * page's objects, strings, arrays, closures). Blink's own objects are in neither. */
  code: number;
  data: number;
  nodes: number;
  listeners: number;
  held: Held[];
}

/** Answers the app's file inputs with a photo, as a rider picking one would. */
function choosePhotos(photo: string): void {
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function () {
    if (this.type !== 'file') return click.call(this);
    const bytes = Uint8Array.from(atob(photo), (c) => c.charCodeAt(0));
    const files = new DataTransfer();
    files.items.add(new File([bytes], 'proof.png', { type: 'image/png' }));
    this.files = files.files;
    setTimeout(() => this.dispatchEvent(new Event('change', { bubbles: true })), 0);
  };
}

/** Sums the heap snapshot's self sizes into compiled code and everything else of V8's. */
async function heapSplit(cdp: CDPSession): Promise<{ code: number; data: number }> {
  const chunks: string[] = [];
  const collect = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const width = fields.length;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let code = 0;
  let data = 0;
  for (let i = 0; i < snap.nodes.length; i += width) {
    const kind = types[snap.nodes[i + type]];
    if (kind === 'code') code += snap.nodes[i + size];
    else if (kind !== 'native' && kind !== 'synthetic') data += snap.nodes[i + size];
  }
  return { code, data };
}

async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  // Whatever the last screen started settles first (a poll in flight, a closing sheet).
  await page.waitForTimeout(3_000);
  // The inspector keeps what the page logged (and what it logged with) while a driver is
  // attached; a phone's console keeps nothing.
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const { code, data } = await heapSplit(cdp);
  // The browser driver's own listeners are not the app's.
  const held = (await page.evaluate(() => window.__held?.() ?? [])).filter(
    (h) => !h.at.includes('<anonymous>'),
  );
  return {
    heap: usedSize,
    code,
    data,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    held,
  };
}

const token = (page: Page) => page.evaluate(() => localStorage.getItem('secure:auth_token'));

async function post(stack: Harness.Stack, path: string, body: unknown, auth?: string | null) {
  return stack.json<Record<string, unknown>>(path, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: auth ? { Authorization: `Bearer ${auth}` } : {},
  });
}

interface Ride {
  id: number;
  status: string;
  pickup_lat: number;
  pickup_lng: number;
  dropoff_lat: number;
  dropoff_lng: number;
}

async function currentRide(stack: Harness.Stack, auth: string): Promise<Ride> {
  const { rides } = await stack.json<{ rides: Ride[] }>('/api/driver/trips', {
    headers: { Authorization: `Bearer ${auth}` },
  });
  const ride = rides.find((r) => r.status === 'accepted');
  if (!ride) throw new Error('no accepted ride');
  return ride;
}

async function chatOnce(page: Page, n: number): Promise<void> {
  await page.getByRole('button', { name: 'Message', exact: true }).click();
  await harness.waitForRoute(page, '/chat');
  await page.getByPlaceholder('Type a message...').fill(`On my way (${n})`);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByTestId('chat-bubble-mine').first().waitFor();
  await page.goBack();
  await harness.waitForRoute(page, '/nav');
}

async function callOnce(stack: Harness.Stack, page: Page, rideId: number): Promise<void> {
  const answer = await post(stack, '/dev/calls', { ride_id: rideId });
  await page.getByRole('button', { name: 'Accept' }).click({ timeout: 15_000 });
  await harness.waitForRoute(page, '/call');
  await page.getByRole('button', { name: 'End Call' }).waitFor({ timeout: 15_000 });
  await post(stack, `/dev/calls/${encodeURIComponent(String(answer.call_id))}/end`, {});
  await harness.waitForRoute(page, '/nav');
}

async function deliver(stack: Harness.Stack, page: Page, n: number): Promise<void> {
  const auth = await token(page);
  const offered = [];
  for (let i = 0; i < offersPerTrip; i++) {
    offered.push(
      post(stack, '/dev/offers', {
        lat: here.latitude + 0.001 * i,
        lng: here.longitude + 0.001,
        payment_method: 'cash',
      }),
    );
  }
  const offers = (await Promise.all(offered)).map((o) => (o.offer as { id: number }).id);
  await page.getByRole('button', { name: 'Accept' }).first().click({ timeout: 20_000 });
  await harness.waitForRoute(page, '/nav');
  const ride = await currentRide(stack, auth!);
  // Competing riders take the others, so the dashboard ends the shift as empty as it began.
  for (const id of offers) {
    if (id !== ride.id) await post(stack, `/dev/offers/${id}/take`, {});
  }
  if (n === 5) await chatOnce(page, n);
  if (n === 10) await callOnce(stack, page, ride.id);
  await page.context().setGeolocation({ latitude: ride.pickup_lat, longitude: ride.pickup_lng });
  await page.getByRole('button', { name: 'Arrived at Pickup' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Start Trip' }).click({ timeout: 15_000 });
  await page.context().setGeolocation({ latitude: ride.dropoff_lat, longitude: ride.dropoff_lng });
  await harness.pressEndTrip(page);
  // The photo is picked in the page itself (see choosePhotos): the driver's own file chooser
  // keeps a handle on every trip's file input, which would read as growth of the app.
  await page.getByRole('button', { name: 'Snap package' }).click();
  await page.getByRole('button', { name: 'Use photo' }).click();
  await page.getByRole('button', { name: 'Confirm cash payment' }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Trip Completed' }).waitFor({ timeout: 15_000 });
  await page.getByRole('tab', { name: 'Home' }).click();
  await harness.waitForRoute(page, '/dashboard');
  await page.context().setGeolocation(here);
}

function grouped(held: Held[], where: (frame: string) => string): Map<string, number> {
  const out = new Map<string, number>();
  for (const h of held) {
    const key = `${h.kind.padEnd(8)} ${h.what ? `${h.what} ` : ''}@ ${where(h.at)}`;
    out.set(key, (out.get(key) ?? 0) + 1);
  }
  return out;
}

function build(): void {
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(join(webDir, 'index.html'))) return;
  console.log(`exporting the app to ${webDir} ...`);
  rmSync(webDir, { recursive: true, force: true });
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', webDir],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (run.status !== 0) throw new Error(`web export failed (${run.status})`);
}

async function main(): Promise<void> {
  build();
  harness = await import('../e2e/harness');
  const stack = await harness.startStack({ autoCity: false });
  const where = sourceMapper();
  try {
    const page = await stack.newPage({
      geolocation: here,
      beforeOpen: async (context) => {
        // tsx names the functions it compiles through a helper the page lacks.
        await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
        await context.addInitScript(instrument);
        await context.addInitScript(choosePhotos, harness.proofPhoto.toString('base64'));
      },
    });
    await harness.giveSilentMicrophone(page);
    const cdp = await page.context().newCDPSession(page);
    await harness.signInThroughLogin(
      stack,
      page,
      harness.demoRider.phone,
      harness.demoRider.password,
    );
    await harness.waitForRoute(page, '/dashboard');
    await page.getByRole('switch', { name: 'Online' }).click();
    await page.getByText('New Delivery Requests').waitFor();
    const cold = await snapshot(page, cdp);

    const began = Date.now();
    // The first delivery fetches every screen's code (the trip, its map, chat, calls): what
    // stays after it is the shift's own growth.
    let start = cold;
    for (let n = 1; n <= trips; n++) {
      await deliver(stack, page, n);
      process.stdout.write(`\r  delivery ${n} of ${trips}`);
      if (n === 1) start = await snapshot(page, cdp);
    }
    process.stdout.write('\n');
    const end = await snapshot(page, cdp);
    const minutes = (Date.now() - began) / 60_000;

    const mb = (b: number) => `${(b / 1e6).toFixed(2)} MB`;
    const row = (label: string, a: string, b: string, change: string) =>
      console.log(
        `  ${label.padEnd(28)} ${a.padStart(10)} ${b.padStart(10)} ${change.padStart(10)}`,
      );
    const pct = (a: number, b: number) => `${(((b - a) / a) * 100).toFixed(1)}%`;
    console.log(
      `\nshift: ${trips} cash deliveries with a photo each, ${trips * offersPerTrip} offers, ` +
        `a chat and a call, in ${minutes.toFixed(1)} min; on the dashboard before and after`,
    );
    row('', 'signed in', 'after 1st', `after ${trips}`);
    row('JS heap after collection', mb(cold.heap), mb(start.heap), mb(end.heap));
    row('  compiled code', mb(cold.code), mb(start.code), mb(end.code));
    row('  objects, strings, arrays', mb(cold.data), mb(start.data), mb(end.data));
    row('DOM nodes', String(cold.nodes), String(start.nodes), String(end.nodes));
    row(
      'JS event listeners (all)',
      String(cold.listeners),
      String(start.listeners),
      String(end.listeners),
    );
    for (const kind of ['timeout', 'interval', 'socket', 'listener'] as const) {
      const count = (s: Snapshot) => s.held.filter((h) => h.kind === kind).length;
      row(`open ${kind}s`, String(count(cold)), String(count(start)), String(count(end)));
    }
    console.log(
      `\n  from the first delivery to the last: heap ${pct(start.heap, end.heap)} ` +
        `(compiled code ${pct(start.code, end.code)}, the rest ${pct(start.data, end.data)}), ` +
        `DOM nodes ${pct(start.nodes, end.nodes)}; from signing in: heap ${pct(cold.heap, end.heap)}`,
    );
    const before = grouped(cold.held, where);
    const after = grouped(end.held, where);
    const grown = [...after].filter(([key, n]) => n > (before.get(key) ?? 0));
    console.log(
      `\n  held at the end and not at the start (${grown.length ? 'left over' : 'none'}):`,
    );
    for (const [key, n] of grown) console.log(`    +${n - (before.get(key) ?? 0)}  ${key}`);
    console.log('\n  held at the end:');
    for (const [key, n] of after) console.log(`    ${String(n).padStart(3)}  ${key}`);
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
