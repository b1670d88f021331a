// What a signed-out rider's first screen costs next to an Expo "hello world" (one Text,
// registerRootComponent) built from the same node_modules and exported the same way: the
// scripts and stylesheets the browser fetches until the first screen stands, and the time from
// navigation to the first visible text ("Welcome, rider!"; the hello world's Text) at 4× CPU
// slowdown, over cold loads (a fresh browser context each) interleaved between the two.
// Both builds are served by the local service's own static serving, one instance each.
// Prints what it measured and the ratios; it checks nothing.
// Run: node --import tsx bench/firstScreen.bench.ts
// BENCH_LOADS sets the loads per build (default 11, at least 9 for a stable median),
// BENCH_SKIP_BUILD=1 reuses the builds in BENCH_DIR (default $TMPDIR/first-screen-bench).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Response } from 'playwright-core';

import { findChromium, root } from '../e2e/harness';

const benchDir = process.env.BENCH_DIR ?? join(tmpdir(), 'first-screen-bench');
const loads = Math.max(9, Number(process.env.BENCH_LOADS ?? 11));
const cpuSlowdown = 4;
const targets = { gzip: 2, time: 1.6 };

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

function exportWeb(projectDir: string, outDir: string): void {
  rmSync(outDir, { recursive: true, force: true });
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (build.status !== 0) throw new Error(`web export of ${projectDir} failed (${build.status})`);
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

function build(): void {
  if (
    process.env.BENCH_SKIP_BUILD === '1' &&
    existsSync(join(app.site, 'index.html')) &&
    existsSync(join(hello.site, 'index.html'))
  ) {
    return;
  }
  console.log(`exporting the app and the hello world to ${benchDir} ...`);
  exportWeb(root, app.site);
  writeHelloProject(join(benchDir, 'hello'));
  exportWeb(join(benchDir, 'hello'), hello.site);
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
  files: Fetched[];
}

declare global {
  interface Window {
    __firstText?: number;
  }
}

/** One cold load: a fresh context, the CPU slowed, the time the text is first drawn, and the
 * scripts and stylesheets fetched until the network is quiet after it. */
async function coldLoad(browser: Browser, url: string, text: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    // Marks the frame in which the text first stands in the page, on the page's own clock
    // (zero at navigation start).
    await context.addInitScript((target: string) => {
      const observer = new MutationObserver(() => {
        if (!document.body?.textContent?.includes(target)) return;
        observer.disconnect();
        requestAnimationFrame(() => (window.__firstText = performance.now()));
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
    const ms = await page.evaluate(() => window.__firstText as number);
    // Whatever the first screen fetches after its first frame is its cost too.
    const deadline = Date.now() + 10_000;
    while (Date.now() < deadline && (inFlight > 0 || Date.now() - lastChange < 750)) {
      await new Promise((ok) => setTimeout(ok, 50));
    }
    const files = (await Promise.all(pending)).filter((f): f is Fetched => f != null);
    return { ms, files };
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
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

async function main(): Promise<void> {
  build();
  const services = new Map<Build, Service>([
    [hello, await serve(hello.site)],
    [app, await serve(app.site)],
  ]);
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
    ],
  });
  const results = new Map<Build, Load[]>([
    [hello, []],
    [app, []],
  ]);
  try {
    // A first load of each warms the service and the browser; it is not counted.
    for (const b of [hello, app]) await coldLoad(browser, services.get(b)!.url + '/', b.text);
    for (let i = 0; i < loads; i++) {
      // Alternating which goes first keeps a drift of the machine off one side.
      const order = i % 2 === 0 ? [hello, app] : [app, hello];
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
      spread: runs.map((r) => r.ms),
    };
  };
  const h = figures(hello);
  const a = figures(app);

  console.log(
    `\nfirst screen: ${loads} cold loads each, interleaved, CPU slowed ${cpuSlowdown}×; ` +
      'scripts and stylesheets the browser fetched (gzip: zlib default level)',
  );
  const row = (label: string, hv: string, av: string, r: string) =>
    console.log(`  ${label.padEnd(26)} ${hv.padStart(12)} ${av.padStart(12)} ${r.padStart(10)}`);
  row('', 'hello world', 'app', 'app/hello');
  row('files', String(h.files.length), String(a.files.length), '');
  row('raw', kb(h.raw), kb(a.raw), ratio(a.raw, h.raw));
  row('gzip', kb(h.gzip), kb(a.gzip), ratio(a.gzip, h.gzip));
  row('as sent by the service', kb(h.wire), kb(a.wire), ratio(a.wire, h.wire));
  row('first text (median)', `${h.ms.toFixed(0)} ms`, `${a.ms.toFixed(0)} ms`, ratio(a.ms, h.ms));
  const range = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;
  row('first text (min–max ms)', range(h.spread), range(a.spread), '');
  console.log('\n  the app fetched:');
  for (const f of a.files) {
    console.log(`    ${f.path.padEnd(72)} ${kb(f.raw).padStart(10)} ${kb(f.gzip).padStart(10)} gz`);
  }
  const verdict = (name: string, value: number, target: number) =>
    console.log(
      `  ${name}: ${value.toFixed(2)}× the hello world's (target ≤ ${target}×): ` +
        (value <= target ? 'met' : `missed by ${((value / target - 1) * 100).toFixed(0)}%`),
    );
  console.log('');
  verdict('gzip bytes', a.gzip / h.gzip, targets.gzip);
  verdict('time to first text', a.ms / h.ms, targets.time);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
