// The trip history's list with 5,000 trips against a plain ScrollView of the same cards, in
// Chromium at 4× CPU slowdown: time from navigation to the first card, DOM nodes once it
// stands, and frames over 50 ms while scrolling to the end. Both run in one small page built
// with esbuild from the app's own code (react-native-web, the screen's `TripList` and
// `TripCard`, `DriverTrip.fromJson`), each in a fresh browser context, interleaved.
// FlashList would be the third peer, but @shopify/flash-list is not installed, so it is left out.
// Prints what it measured; it checks nothing.
// Run: node --import tsx bench/history.bench.ts   (BENCH_RUNS sets runs per variant, default 3;
// BENCH_SCREENS_PER_FRAME how far each frame scrolls, default 4 screens)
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
const variants = ['TripList (FlatList)', 'ScrollView'] as const;
type Variant = (typeof variants)[number];

const entry = `
import { createRoot } from 'react-dom/client';
import { ScrollView, View } from 'react-native';
import { DriverTrip } from ${JSON.stringify(join(root, 'src/driver/records/driverTrip'))};
import { TripCard, TripList } from ${JSON.stringify(join(root, 'src/driver/records/TripHistoryScreen'))};

const statuses = ['completed', 'completed', 'completed', 'cancelled', 'in_progress'];
const trips = Array.from({ length: ${trips} }, (_, i) =>
  DriverTrip.fromJson({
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
  }),
);
const noop = () => undefined;
function App() {
  const plain = location.hash === '#scroll';
  return (
    <View style={{ height: '100vh' }}>
      {plain ? (
        <ScrollView contentContainerStyle={{ paddingHorizontal: 16, paddingTop: 4 }}>
          {trips.map((trip, i) => (
            <TripCard key={i} trip={trip} onTap={noop} onReceipt={noop} />
          ))}
        </ScrollView>
      ) : (
        <TripList trips={trips} onTap={noop} onReceipt={noop} />
      )}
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

// A script text, not a function: tsx's name helpers do not exist inside the page.
const scrollToEnd = `new Promise((resolve) => {
  const scroller = [...document.querySelectorAll('div')].find(
    (el) => el.scrollHeight > el.clientHeight + 100 && getComputedStyle(el).overflowY !== 'visible',
  );
  const times = [];
  let last = performance.now();
  const step = () => {
    const now = performance.now();
    times.push(now - last);
    last = now;
    if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
      resolve(times.slice(1));
      return;
    }
    scroller.scrollTop += ${screensPerFrame} * scroller.clientHeight;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

interface Measure {
  firstRowMs: number;
  domNodes: number;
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
  const hash = variant === 'ScrollView' ? '#scroll' : '#list';
  await page.goto(`file://${html}${hash}`, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as { firstRowAt?: number }).firstRowAt != null, null, {
    timeout: 120_000,
  });
  const firstRowMs = await page.evaluate(() => (window as { firstRowAt?: number }).firstRowAt!);
  await page.waitForTimeout(500);
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  // Scrolls a screen's worth per frame to the bottom, timing each frame.
  const frames = (await page.evaluate(scrollToEnd)) as number[];
  await context.close();
  return {
    firstRowMs,
    domNodes,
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
    const results: Record<Variant, Measure[]> = { 'TripList (FlatList)': [], ScrollView: [] };
    for (let run = 0; run < runs; run++) {
      for (const variant of variants) results[variant].push(await measure(browser, html, variant));
    }
    console.log(
      `${trips} trips, ${cpuSlowdown}× CPU slowdown, ${screensPerFrame} screens per frame, median of ${runs} runs`,
    );
    console.log('FlashList: not installed (@shopify/flash-list), not measured');
    for (const variant of variants) {
      const r = results[variant];
      console.log(
        `${variant.padEnd(20)} first card ${median(r.map((m) => m.firstRowMs)).toFixed(0)} ms, ` +
          `${median(r.map((m) => m.domNodes))} DOM nodes, ` +
          `${median(r.map((m) => m.longFrames))} of ${median(r.map((m) => m.frames))} frames over 50 ms ` +
          `(worst ${median(r.map((m) => m.worstFrameMs)).toFixed(0)} ms) scrolling to the end`,
      );
    }
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
