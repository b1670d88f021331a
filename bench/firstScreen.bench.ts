// What a signed-out rider's first screen costs next to an Expo "hello world" (one Text,
// registerRootComponent) built from the same node_modules and exported the same way: the
// scripts and stylesheets the browser fetches until the first screen stands, and the time from
// navigation to the first visible text ("Welcome, rider!"; the hello world's Text) at 4× CPU
// slowdown, and the JS heap still in use at that frame (collected first), over cold loads (a
// fresh browser context each) interleaved between the two. Both builds are served by the local
// service's own static serving, one instance each. Prints what it measured, the ratios and the
// largest packages of what the app fetched (from the export's source maps); it checks nothing.
// Run: node --import tsx bench/firstScreen.bench.ts
// BENCH_LOADS sets the loads per build (default 11, at least 9 for a stable median),
// BENCH_SKIP_BUILD=1 reuses the builds in BENCH_DIR (default $TMPDIR/first-screen-bench),
// BENCH_BASELINE=<git ref> also builds that commit of the app and loads it between the two, so
// a change is measured before and after in the same run.
import { execSync, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Response } from 'playwright-core';

import { findChromium, root } from '../e2e/harness';

const benchDir = process.env.BENCH_DIR ?? join(tmpdir(), 'first-screen-bench');
const loads = Math.max(9, Number(process.env.BENCH_LOADS ?? 11));
const cpuSlowdown = 4;
const targets = { gzip: 2, time: 1.6, heap: 2 };
const baselineRef = process.env.BENCH_BASELINE;

interface Build {
  name: string;
  /** Folder of the exported site. */
  site: string;
  /** Text whose appearance marks the first screen. */
  text: string;
}

const app: Build = { name: 'app', site: join(benchDir, 'app'), text: 'Welcome, rider!' };
const hello: Build = {
  name: 'hello world',
  site: join(benchDir, 'hello', 'dist'),
  text: 'Hello, world!',
};
const baseline: Build | null = baselineRef
  ? { name: baselineRef, site: join(benchDir, 'baseline', 'dist'), text: app.text }
  : null;

function exportWeb(projectDir: string, outDir: string): void {
  rmSync(outDir, { recursive: true, force: true });
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (build.status !== 0) throw new Error(`web export of ${projectDir} failed (${build.status})`);
}

/** The app's files at `ref`, on the project's own node_modules. */
function writeBaselineProject(dir: string, ref: string): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  execSync(`git archive ${JSON.stringify(ref)} | tar -x -C ${JSON.stringify(dir)}`, { cwd: root });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

/** The smallest Expo app, on the project's own node_modules. */
function writeHelloProject(dir: string): void {
  mkdirSync(dir, { recursive: true });
  const modules = join(dir, 'node_modules');
  if (!existsSync(modules)) symlinkSync(join(root, 'node_modules'), modules, 'dir');
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'hello-world', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'hello', slug: 'hello', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      '',
      `registerRootComponent(() => <Text>${hello.text}</Text>);`,
      '',
    ].join('\n'),
  );
}

function build(builds: Build[]): void {
  if (
    process.env.BENCH_SKIP_BUILD === '1' &&
    builds.every((b) => existsSync(join(b.site, 'index.html')))
  ) {
    return;
  }
  console.log(`exporting ${builds.map((b) => b.name).join(', ')} to ${benchDir} ...`);
  exportWeb(root, app.site);
  writeHelloProject(join(benchDir, 'hello'));
  exportWeb(join(benchDir, 'hello'), hello.site);
  if (baseline && baselineRef) {
    writeBaselineProject(join(benchDir, 'baseline'), baselineRef);
    exportWeb(join(benchDir, 'baseline'), baseline.site);
  }
}

interface Service {
  url: string;
  close(): Promise<void>;
}

/** The local service over `site`, as the journeys start it, without the demo city's traffic. */
async function serve(site: string): Promise<Service> {
  const mod = (await import(join(root, 'server', 'src', 'app.ts'))) as {
    startServer(opts: Record<string, unknown>): Promise<{ url: string; close(): Promise<void> }>;
  };
  const dataDir = mkdtempSync(join(tmpdir(), 'first-screen-data-'));
  const server = await mod.startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webDir: site,
    dev: true,
    quiet: true,
    autoCity: false,
  });
  return {
    url: server.url.replace(/\/$/, ''),
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

interface Fetched {
  path: string;
  raw: number;
  gzip: number;
  /** Body bytes as sent, compressed or not. */
  wire: number;
}

interface Load {
  ms: number;
  /** JS heap in use at the first text, after a collection. */
  heap: number;
  files: Fetched[];
}

declare global {
  interface Window {
    __firstText?: { ms: number; heap: number };
    gc?: () => void;
  }
}

/** One cold load: a fresh context, the CPU slowed, the time the text is first drawn, and the
 * scripts and stylesheets fetched until the network is quiet after it. */
async function coldLoad(browser: Browser, url: string, text: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    // Marks the frame in which the text first stands in the page, on the page's own clock
    // (zero at navigation start), and the heap still in use then: the collection runs after
    // the time is taken, so it never adds to it.
    await context.addInitScript((target: string) => {
      const observer = new MutationObserver(() => {
        if (!document.body?.textContent?.includes(target)) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const ms = performance.now();
          window.gc?.();
          const memory = (performance as { memory?: { usedJSHeapSize: number } }).memory;
          window.__firstText = { ms, heap: memory?.usedJSHeapSize ?? NaN };
        });
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, text);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    let inFlight = 0;
    let lastChange = Date.now();
    const pending: Promise<Fetched | null>[] = [];
    page.on('request', () => {
      inFlight += 1;
      lastChange = Date.now();
    });
    const settled = () => {
      inFlight -= 1;
      lastChange = Date.now();
    };
    page.on('requestfinished', settled);
    page.on('requestfailed', settled);
    page.on('response', (response: Response) => {
      const type = response.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      pending.push(
        (async () => {
          const body = await response.body().catch(() => null);
          if (!body) return null;
          const sizes = await response.request().sizes();
          return {
            path: new URL(response.url()).pathname,
            raw: body.length,
            gzip: gzipSync(body).length,
            wire: sizes.responseBodySize,
          };
        })(),
      );
    });

    await page.goto(url);
    await page.waitForFunction(() => window.__firstText !== undefined, null, { timeout: 60_000 });
    const { ms, heap } = await page.evaluate(() => window.__firstText!);
    // Whatever the first screen fetches after its first frame is its cost too.
    const deadline = Date.now() + 10_000;
    while (Date.now() < deadline && (inFlight > 0 || Date.now() - lastChange < 750)) {
      await new Promise((ok) => setTimeout(ok, 50));
    }
    const files = (await Promise.all(pending)).filter((f): f is Fetched => f != null);
    return { ms, heap, files };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const sum = (files: Fetched[], key: 'raw' | 'gzip' | 'wire') =>
  files.reduce((total, f) => total + f[key], 0);
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

interface SourceMap {
  sources: string[];
  mappings: string;
}

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...base64].map((c, i) => [c, i]));

function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const d = digit.get(c)!;
    value += (d & 31) << shift;
    if (d & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >> 1) : value >> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** "react-native-web", "@react-navigation/core"; the app's own files are "(app)". */
function packageOf(source: string): string {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(?!.*node_modules\/)/.exec(source);
  return match ? match[1] : '(app)';
}

/** Minified bytes per package of the scripts fetched, from each script's source map: a
 * mapped span runs to the next segment or the end of its line. */
function bytesPerPackage(site: string, files: Fetched[]): Map<string, number> {
  const per = new Map<string, number>();
  for (const f of files) {
    const path = join(site, f.path);
    if (!f.path.endsWith('.js') || !existsSync(`${path}.map`)) continue;
    const lines = readFileSync(path, 'utf8').split('\n');
    const map = JSON.parse(readFileSync(`${path}.map`, 'utf8')) as SourceMap;
    let source = 0;
    map.mappings.split(';').forEach((line, index) => {
      let column = 0;
      let open: { column: number; source: number } | null = null;
      const close = (end: number) => {
        if (!open) return;
        const name = packageOf(map.sources[open.source]);
        per.set(name, (per.get(name) ?? 0) + end - open.column);
      };
      for (const segment of line.split(',')) {
        if (!segment) continue;
        const fields = decodeSegment(segment);
        column += fields[0];
        close(column);
        open = null;
        if (fields.length > 1) {
          source += fields[1];
          open = { column, source };
        }
      }
      close(lines[index]?.length ?? column);
    });
  }
  return per;
}

async function main(): Promise<void> {
  const builds = baseline ? [hello, baseline, app] : [hello, app];
  build(builds);
  const services = new Map<Build, Service>();
  for (const b of builds) services.set(b, await serve(b.site));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A collection at the first text, and the heap in bytes rather than in coarse steps.
      '--js-flags=--expose-gc',
      '--enable-precise-memory-info',
    ],
  });
  const results = new Map<Build, Load[]>(builds.map((b) => [b, []]));
  try {
    // A first load of each warms the service and the browser; it is not counted.
    for (const b of builds) await coldLoad(browser, services.get(b)!.url + '/', b.text);
    for (let i = 0; i < loads; i++) {
      // Alternating the order keeps a drift of the machine off one side.
      const order = i % 2 === 0 ? builds : [...builds].reverse();
      for (const b of order) {
        results.get(b)!.push(await coldLoad(browser, services.get(b)!.url + '/', b.text));
      }
    }
  } finally {
    await browser.close();
    for (const service of services.values()) await service.close();
  }

  const figures = (b: Build) => {
    const runs = results.get(b)!;
    const files = runs[0].files;
    return {
      files,
      raw: median(runs.map((r) => sum(r.files, 'raw'))),
      gzip: median(runs.map((r) => sum(r.files, 'gzip'))),
      wire: median(runs.map((r) => sum(r.files, 'wire'))),
      ms: median(runs.map((r) => r.ms)),
      heap: median(runs.map((r) => r.heap)),
      spread: runs.map((r) => r.ms),
    };
  };
  const h = figures(hello);
  const a = figures(app);
  const before = baseline ? figures(baseline) : null;

  console.log(
    `\nfirst screen: ${loads} cold loads each, interleaved, CPU slowed ${cpuSlowdown}×; ` +
      'scripts and stylesheets the browser fetched (gzip: zlib default level)',
  );
  const columns = before ? [h, before, a] : [h, a];
  const names = before ? ['hello world', baseline!.name, 'app'] : ['hello world', 'app'];
  const row = (label: string, cells: string[], ratios: string[]) =>
    console.log(
      `  ${label.padEnd(26)} ${cells.map((c) => c.padStart(12)).join(' ')} ` +
        ratios.map((r) => r.padStart(12)).join(' '),
    );
  const ratioNames = before ? [`${baseline!.name}/hello`, 'app/hello'] : ['app/hello'];
  const ratiosOf = (value: (f: typeof h) => number) =>
    columns.slice(1).map((f) => ratio(value(f), value(h)));
  row('', names, ratioNames);
  row(
    'files',
    columns.map((f) => String(f.files.length)),
    [],
  );
  row(
    'raw',
    columns.map((f) => kb(f.raw)),
    ratiosOf((f) => f.raw),
  );
  row(
    'gzip',
    columns.map((f) => kb(f.gzip)),
    ratiosOf((f) => f.gzip),
  );
  row(
    'as sent by the service',
    columns.map((f) => kb(f.wire)),
    ratiosOf((f) => f.wire),
  );
  row(
    'first text (median)',
    columns.map((f) => `${f.ms.toFixed(0)} ms`),
    ratiosOf((f) => f.ms),
  );
  const range = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;
  row(
    'first text (min–max ms)',
    columns.map((f) => range(f.spread)),
    [],
  );
  row(
    'JS heap at first text',
    columns.map((f) => mb(f.heap)),
    ratiosOf((f) => f.heap),
  );
  for (const [label, b, f] of before
    ? ([
        [baseline!.name, baseline!, before],
        ['the app', app, a],
      ] as const)
    : ([['the app', app, a]] as const)) {
    console.log(`\n  ${label} fetched:`);
    for (const file of f.files) {
      console.log(
        `    ${file.path.padEnd(72)} ${kb(file.raw).padStart(10)} ${kb(file.gzip).padStart(10)} gz`,
      );
    }
    const per = [...bytesPerPackage(b.site, f.files)].sort((x, y) => y[1] - x[1]).slice(0, 15);
    console.log(`  its largest packages (minified bytes, from the source maps):`);
    for (const [name, bytes] of per)
      console.log(`    ${name.padEnd(40)} ${kb(bytes).padStart(10)}`);
  }
  const verdict = (name: string, value: number, target: number) =>
    console.log(
      `  ${name}: ${value.toFixed(2)}× the hello world's (target ≤ ${target}×): ` +
        (value <= target ? 'met' : `missed by ${((value / target - 1) * 100).toFixed(0)}%`),
    );
  console.log('');
  if (before) {
    console.log(
      `  ${baseline!.name}: gzip ${ratio(before.gzip, h.gzip)}, first text ` +
        `${ratio(before.ms, h.ms)}, heap ${ratio(before.heap, h.heap)} the hello world's`,
    );
  }
  verdict('gzip bytes', a.gzip / h.gzip, targets.gzip);
  verdict('time to first text', a.ms / h.ms, targets.time);
  verdict('JS heap at first text', a.heap / h.heap, targets.heap);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
