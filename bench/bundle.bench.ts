// The Android Hermes bundle of the app next to an Expo "hello world" (one Text,
// registerRootComponent) built from the same node_modules and exported the same way
// (`expo export --platform android`, Hermes bytecode, with source maps). Prints both sizes,
// raw and gzip, the ratio, and the largest packages of the app's bundle: the bytecode each
// package's code became (from the source map's mappings: each mapped span of bytecode counted
// for the source it maps to) with its share of the mapped bytecode, the package's source bytes
// in the map, and the hello world's bytecode for the same package. It checks nothing.
// Run: node --import tsx bench/bundle.bench.ts
// BENCH_TOP sets how many packages are listed (default 20), BENCH_SKIP_BUILD=1 reuses the
// exports in BENCH_DIR (default $TMPDIR/bundle-bench).
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = resolve(__dirname, '..');
const benchDir = process.env.BENCH_DIR ?? join(tmpdir(), 'bundle-bench');
const top = Math.max(1, Number(process.env.BENCH_TOP ?? 20));
const target = 2;

function exportAndroid(projectDir: string, outDir: string): void {
  rmSync(outDir, { recursive: true, force: true });
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', outDir],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (build.status !== 0)
    throw new Error(`Android export of ${projectDir} failed (${build.status})`);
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
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'hello', slug: 'hello' } }));
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      '',
      'registerRootComponent(() => <Text>Hello, world!</Text>);',
      '',
    ].join('\n'),
  );
}

interface Bundle {
  bytes: number;
  gzip: number;
  /** Bytecode bytes per package, from the mappings. */
  perPackage: Map<string, number>;
  /** Source bytes per package, from sourcesContent. */
  sourcePerPackage: Map<string, number>;
  mapped: number;
}

interface SourceMap {
  sources: string[];
  sourcesContent?: (string | null)[];
  mappings: string;
}

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...base64].map((c, i) => [c, i]));

/** The fields of one mapping segment. */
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

/** "react-native", "@expo/vector-icons"; the app's own files are "(app)". */
function packageOf(source: string): string {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(?!.*node_modules\/)/.exec(source);
  return match ? match[1] : '(app)';
}

function readBundle(outDir: string): Bundle {
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const file = readdirSync(dir).find((f) => f.endsWith('.hbc'));
  if (!file) throw new Error(`no .hbc in ${dir}`);
  const code = readFileSync(join(dir, file));
  const map = JSON.parse(readFileSync(join(dir, `${file}.map`), 'utf8')) as SourceMap;
  const perPackage = new Map<string, number>();
  const sourcePerPackage = new Map<string, number>();
  map.sources.forEach((source, i) => {
    const name = packageOf(source);
    const length = map.sourcesContent?.[i]?.length ?? 0;
    sourcePerPackage.set(name, (sourcePerPackage.get(name) ?? 0) + length);
  });
  // Hermes maps bytecode offsets as columns; a segment's span runs to the next segment.
  let mapped = 0;
  for (const line of map.mappings.split(';')) {
    let column = 0;
    let source = 0;
    let previous: { column: number; source: number | null } | null = null;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      let at: number | null = null;
      if (fields.length > 1) {
        source += fields[1];
        at = source;
      }
      if (previous?.source != null) {
        const name = packageOf(map.sources[previous.source]);
        const span = column - previous.column;
        perPackage.set(name, (perPackage.get(name) ?? 0) + span);
        mapped += span;
      }
      previous = { column, source: at };
    }
  }
  return { bytes: code.length, gzip: gzipSync(code).length, perPackage, sourcePerPackage, mapped };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function main(): void {
  const appOut = join(benchDir, 'app');
  const helloDir = join(benchDir, 'hello');
  const helloOut = join(helloDir, 'dist');
  const built = existsSync(appOut) && existsSync(helloOut);
  if (process.env.BENCH_SKIP_BUILD !== '1' || !built) {
    console.log(`exporting the app and the hello world for Android to ${benchDir} ...`);
    exportAndroid(root, appOut);
    writeHelloProject(helloDir);
    exportAndroid(helloDir, helloOut);
  }
  const app = readBundle(appOut);
  const hello = readBundle(helloOut);
  console.log(`\nAndroid Hermes bundle   raw        gzip`);
  console.log(`app                     ${mb(app.bytes).padEnd(10)} ${mb(app.gzip)}`);
  console.log(`hello world             ${mb(hello.bytes).padEnd(10)} ${mb(hello.gzip)}`);
  console.log(
    `ratio                   ${(app.bytes / hello.bytes).toFixed(2)}×      ` +
      `${(app.gzip / hello.gzip).toFixed(2)}×   (target ≤ ${target}×)`,
  );
  console.log(
    `\nlargest packages of the app's bundle (bytecode from the source map; ` +
      `${kb(app.mapped)} of ${kb(app.bytes)} is mapped, the rest is string tables and headers)`,
  );
  const rows = [...app.perPackage].sort((a, b) => b[1] - a[1]).slice(0, top);
  console.log(
    `${'package'.padEnd(42)} ${'bytecode'.padStart(9)} ${'share'.padStart(6)} ` +
      `${'source'.padStart(9)} ${'hello world'.padStart(12)}`,
  );
  for (const [name, bytes] of rows) {
    const share = `${((100 * bytes) / app.mapped).toFixed(1)}%`;
    const source = app.sourcePerPackage.get(name) ?? 0;
    const inHello = hello.perPackage.get(name);
    console.log(
      `${name.padEnd(42)} ${kb(bytes).padStart(9)} ${share.padStart(6)} ` +
        `${kb(source).padStart(9)} ${(inHello == null ? '-' : kb(inHello)).padStart(12)}`,
    );
  }
}

main();
