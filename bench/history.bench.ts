// The trip history's list with 5,000 trips against its peers on the same cards, in Chromium
// at 4× CPU slowdown: a FlatList as it comes (no row heights, default window), FlashList
// (@shopify/flash-list, which recycles rows) and a plain ScrollView. For each: time from
// navigation to the first card, DOM nodes once it stands, and frames over 50 ms while
// scrolling to the end, then ratios against FlashList and FlatList. All run in one small page
// built with esbuild from the app's own code (react-native-web, the screen's `TripList` and
// `TripCard`, `DriverTrip.of`), each in a fresh browser context, interleaved.
// Prints what it measured; it checks nothing.
// Run: node --import tsx bench/history.bench.ts   (BENCH_RUNS sets runs per variant, default 3;
// BENCH_SCREENS_PER_FRAME how far each frame scrolls, default 4 screens; BENCH_VARIANTS a
// comma-separated subset of TripList, FlatList, FlashList, ScrollView)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build, type Plugin } from 'esbuild';
import { chromium, type Browser } from 'playwright-core';

import { findChromium, root } from '../e2e/harness';

const trips = 5000;
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const cpuSlowdown = 4;
/** How far each frame scrolls, in screens; 4 is a hard fling. */
const screensPerFrame = Math.max(1, Number(process.env.BENCH_SCREENS_PER_FRAME ?? 4));
const allVariants = ['TripList', 'FlatList', 'FlashList', 'ScrollView'] as const;
type Variant = (typeof allVariants)[number];
/** BENCH_VARIANTS=TripList,FlashList measures only those (the ScrollView alone takes minutes). */
const chosen = process.env.BENCH_VARIANTS?.split(',').map((v) => v.trim());
const variants = allVariants.filter((v) => !chosen || chosen.includes(v));

const entry = `
import { createRoot } from 'react-dom/client';
import { FlatList, ScrollView, View } from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { DriverTrip } from ${JSON.stringify(join(root, 'src/driver/records/driverTrip'))};
import { createTexts } from ${JSON.stringify(join(root, 'src/core/i18n/i18n'))};
import { decodeTrip } from ${JSON.stringify(join(root, 'src/driver/services/api/trips'))};
import { TripCard, TripList } from ${JSON.stringify(join(root, 'src/driver/records/TripHistoryScreen'))};

const statuses = ['completed', 'completed', 'completed', 'cancelled', 'in_progress'];
const t = createTexts('en').t;
const trips = Array.from({ length: ${trips} }, (_, i) =>
  DriverTrip.of(decodeTrip({
    id: i + 1,
    status: statuses[i % statuses.length],
    passenger_name: 'Customer ' + (i + 1),
    pickup_address: (i % 90) + ' Adeola Odeku Street, Victoria Island, Lagos',
    dropoff_address: (i % 70) + ' Admiralty Way, Lekki Phase 1, Lagos',
    fare: 1500 + (i % 40) * 50,
    rating: 4 + (i % 10) / 10,
    distance_km: 2 + (i % 30) / 3,
    duration_minutes: 10 + (i % 25),
    completed_at: new Date(Date.UTC(2026, 0, 1) + i * 3600000).toISOString(),
  }), t),
);
const noop = () => undefined;
const padding = { paddingHorizontal: 16, paddingTop: 4 };
const renderItem = ({ item }) => <TripCard trip={item} onTap={noop} onReceipt={noop} />;
const keyOf = (_trip, index) => String(index);
function Variant() {
  switch (location.hash) {
    case '#scroll':
      return (
        <ScrollView contentContainerStyle={padding}>
          {trips.map((trip, i) => (
            <TripCard key={i} trip={trip} onTap={noop} onReceipt={noop} />
          ))}
        </ScrollView>
      );
    case '#flatlist':
      return (
        <FlatList data={trips} renderItem={renderItem} keyExtractor={keyOf} contentContainerStyle={padding} />
      );
    case '#flashlist':
      return (
        <FlashList data={trips} renderItem={renderItem} keyExtractor={keyOf} contentContainerStyle={padding} />
      );
    default:
      return <TripList trips={trips} onTap={noop} onReceipt={noop} />;
  }
}
function App() {
  return (
    <View style={{ height: '100vh' }}>
      <Variant />
    </View>
  );
}
createRoot(document.getElementById('root')).render(<App />);
`;

/** The app's imports that this page has no use for, replaced by small stand-ins. */
const standIns: Plugin = {
  name: 'stand-ins',
  setup(on) {
    on.onResolve({ filter: /^react-native$/ }, () => ({
      path: require.resolve('react-native-web'),
    }));
    on.onResolve({ filter: /^@expo\/vector-icons\// }, () => ({
      path: 'icon',
      namespace: 'stand-in',
    }));
    on.onResolve({ filter: /^react-native-safe-area-context$/ }, () => ({
      path: 'safe-area',
      namespace: 'stand-in',
    }));
    on.onResolve({ filter: /\/services\/screenModel$/ }, () => ({
      path: 'screen-model',
      namespace: 'stand-in',
    }));
    on.onLoad({ filter: /.*/, namespace: 'stand-in' }, (args) => {
      const sources: Record<string, string> = {
        // A box of the icon's size, as the icon font would take.
        icon: `import { View } from 'react-native-web';
          export default function Icon({ size }) { return <View style={{ width: size, height: size }} />; }`,
        'safe-area': `export { View as SafeAreaView } from 'react-native-web';`,
        'screen-model': `export function useScreenModel() { throw new Error('not in the bench'); }`,
      };
      return { contents: sources[args.path], loader: 'jsx', resolveDir: root };
    });
  },
};

async function buildPage(dir: string): Promise<string> {
  const entryPath = join(dir, 'entry.tsx');
  writeFileSync(entryPath, entry);
  await build({
    entryPoints: [entryPath],
    bundle: true,
    format: 'iife',
    outfile: join(dir, 'page.js'),
    jsx: 'automatic',
    minify: true,
    platform: 'browser',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'window' },
    nodePaths: [join(root, 'node_modules')],
    plugins: [standIns],
    logLevel: 'error',
  });
  const html = join(dir, 'index.html');
  writeFileSync(
    html,
    '<!doctype html><html><head><meta charset="utf-8"><style>html,body,#root{height:100%;margin:0}</style></head>' +
      '<body><div id="root"></div><script src="page.js"></script></body></html>',
  );
  return html;
}

/** Frames allowed for the way to the end before a variant counts as never getting there. */
const maxFrames = 20_000;

// A script text, not a function: tsx's name helpers do not exist inside the page.
// The end is the last trip's card on screen, not the scroller's bottom: a list that does not
// know its rows' heights grows as it renders, and its first bottom is nowhere near the end.
const scrollToEnd = `new Promise((resolve) => {
  const scroller = [...document.querySelectorAll('div')].find(
    (el) => el.scrollHeight > el.clientHeight + 100 && getComputedStyle(el).overflowY !== 'visible',
  );
  const lastCardShows = () => {
    const name = document.evaluate("//*[text()='Customer ${trips}']", document, null, 9, null)
      .singleNodeValue;
    if (!name) return false;
    const box = name.getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    return box.height > 0 && box.top >= view.top && box.bottom <= view.bottom;
  };
  const times = [];
  let last = performance.now();
  const step = () => {
    const now = performance.now();
    times.push(now - last);
    last = now;
    const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    if ((atBottom && lastCardShows()) || times.length > ${maxFrames}) {
      resolve({ times: times.slice(1), reached: atBottom && lastCardShows() });
      return;
    }
    scroller.scrollTop += ${screensPerFrame} * scroller.clientHeight;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

// DOM nodes once the list stands: counted until two readings in a row agree.
const settledNodes = `new Promise((resolve) => {
  let last = -1;
  let same = 0;
  const read = () => {
    const n = document.getElementsByTagName('*').length;
    same = n === last ? same + 1 : 0;
    last = n;
    if (same >= 2) resolve(n);
    else setTimeout(read, 300);
  };
  read();
})`;

const hashes: Record<Variant, string> = {
  TripList: '#triplist',
  FlatList: '#flatlist',
  FlashList: '#flashlist',
  ScrollView: '#scroll',
};

interface Measure {
  firstRowMs: number;
  domNodes: number;
  domNodesAtEnd: number;
  frames: number;
  longFrames: number;
  worstFrameMs: number;
}

async function measure(browser: Browser, html: string, variant: Variant): Promise<Measure> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('crash', () => console.log(`${variant}: the page crashed`));
  console.log(`measuring ${variant} ...`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.addInitScript(() => {
    const w = window as unknown as { firstRowAt?: number };
    new MutationObserver((_m, observer) => {
      if (document.body?.textContent?.includes('Customer 1')) {
        observer.disconnect();
        // The next frame: the card has been laid out and painted.
        requestAnimationFrame(() => (w.firstRowAt = performance.now()));
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const hash = hashes[variant];
  await page.goto(`file://${html}${hash}`, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as { firstRowAt?: number }).firstRowAt != null, null, {
    timeout: 120_000,
  });
  const firstRowMs = await page.evaluate(() => (window as { firstRowAt?: number }).firstRowAt!);
  const domNodes = (await page.evaluate(settledNodes)) as number;
  // Scrolls a few screens per frame until the last card shows, timing each frame.
  const { times: frames, reached } = (await page.evaluate(scrollToEnd)) as {
    times: number[];
    reached: boolean;
  };
  if (!reached) console.log(`${variant}: the last card never showed in ${maxFrames} frames`);
  const domNodesAtEnd = (await page.evaluate(settledNodes)) as number;
  await context.close();
  return {
    firstRowMs,
    domNodes,
    domNodesAtEnd,
    frames: frames.length,
    longFrames: frames.filter((t) => t > 50).length,
    worstFrameMs: Math.max(0, ...frames),
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'history-bench-'));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--allow-file-access-from-files'],
  });
  try {
    const html = await buildPage(dir);
    const results = Object.fromEntries(variants.map((v) => [v, [] as Measure[]])) as Record<
      Variant,
      Measure[]
    >;
    for (let run = 0; run < runs; run++) {
      for (const variant of variants) results[variant].push(await measure(browser, html, variant));
    }
    console.log(
      `${trips} trips, ${cpuSlowdown}× CPU slowdown, ${screensPerFrame} screens per frame, median of ${runs} runs`,
    );
    const summary = Object.fromEntries(
      variants.map((v) => {
        const r = results[v];
        const of = (pick: (m: Measure) => number) => median(r.map(pick));
        return [
          v,
          {
            firstRowMs: of((m) => m.firstRowMs),
            domNodes: of((m) => m.domNodes),
            domNodesAtEnd: of((m) => m.domNodesAtEnd),
            frames: of((m) => m.frames),
            longFrames: of((m) => m.longFrames),
            worstFrameMs: of((m) => m.worstFrameMs),
          },
        ];
      }),
    ) as Record<Variant, Measure>;
    for (const variant of variants) {
      const m = summary[variant];
      const firstRows = results[variant].map((r) => r.firstRowMs);
      console.log(
        `${variant.padEnd(11)} first card ${m.firstRowMs.toFixed(0)} ms ` +
          `(runs ${Math.min(...firstRows).toFixed(0)}–${Math.max(...firstRows).toFixed(0)}), ` +
          `DOM nodes ${m.domNodes} at the top and ${m.domNodesAtEnd} at the end, ` +
          `${m.longFrames} of ${m.frames} frames over 50 ms (worst ${m.worstFrameMs.toFixed(0)} ms) scrolling to the end`,
      );
    }
    // Ratios of medians; long frames count one more on each side, so a peer with none still
    // gives a finite figure.
    const ratio = (a: number, b: number) => (b === 0 ? (a === 0 ? 1 : Infinity) : a / b);
    for (const peer of (['FlashList', 'FlatList'] as const).filter((p) => variants.includes(p))) {
      console.log(`against ${peer} (below 1: fewer, sooner):`);
      for (const variant of variants.filter((v) => v !== peer)) {
        const m = summary[variant];
        const p = summary[peer];
        console.log(
          `  ${variant.padEnd(11)} first card ×${ratio(m.firstRowMs, p.firstRowMs).toFixed(2)}, ` +
            `DOM nodes ×${ratio(m.domNodes, p.domNodes).toFixed(2)} at the top and ` +
            `×${ratio(m.domNodesAtEnd, p.domNodesAtEnd).toFixed(2)} at the end, ` +
            `long frames ×${ratio(m.longFrames + 1, p.longFrames + 1).toFixed(2)}`,
        );
      }
    }
    const ours = summary.TripList;
    if (!ours || !summary.FlatList || !summary.FlashList) return;
    const verdict = (ok: boolean) => (ok ? 'met' : 'missed');
    console.log(
      `TripList: first card no later than FlatList's: ${verdict(ours.firstRowMs <= summary.FlatList.firstRowMs)}; ` +
        `DOM nodes no more than FlashList's: ${verdict(
          ours.domNodes <= summary.FlashList.domNodes &&
            ours.domNodesAtEnd <= summary.FlashList.domNodesAtEnd,
        )}; ` +
        `long frames no more than FlashList's: ${verdict(ours.longFrames <= summary.FlashList.longFrames)}`,
    );
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
