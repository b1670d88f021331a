// Our polyline decoder against @mapbox/polyline and @googlemaps/polyline-codec, in V8 (this
// process) and in Hermes (the hermes-engine-cli binary running a bundle of the same suite), on
// seeded random-walk routes. Every contender's output is checked against the walk first. Prints
// how many times as long each peer takes as ours: above 1 means ours is faster.
// Run: node --import tsx bench/decodePolyline.bench.ts
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { buildSync } from 'esbuild';

import { benchSizes, peerNames, runSuite, type SizeResult } from './decodePolyline.suite';

const root = resolve(__dirname, '..');
const hermes = join(root, 'node_modules/hermes-engine-cli/linux64-bin/hermes');

function report(engine: string, results: SizeResult[]): void {
  console.log(`\n${engine}`);
  for (const r of results) {
    console.log(
      `  ${r.points} points (${r.chars} chars; every output matched the walk exactly), ` +
        `${r.rounds} decodes a batch, median of ${r.trials} trials:`,
    );
    for (const peer of peerNames) {
      const s = r.versus[peer];
      console.log(
        `    ${peer.padEnd(28)} takes ${s.median.toFixed(2)}× as long as ours ` +
          `(range ${s.low.toFixed(2)}–${s.high.toFixed(2)})`,
      );
    }
    const best = peerNames.reduce((a, b) => (r.versus[a].median <= r.versus[b].median ? a : b));
    console.log(`    against the faster peer (${best}): ${r.versus[best].median.toFixed(2)}×`);
  }
}

function runHermes(): SizeResult[] {
  const dir = mkdtempSync(join(tmpdir(), 'decodePolyline-'));
  try {
    const bundle = join(dir, 'bench.js');
    buildSync({
      entryPoints: [join(__dirname, 'decodePolyline.hermes.ts')],
      bundle: true,
      format: 'iife',
      platform: 'neutral',
      mainFields: ['module', 'main'],
      outfile: bundle,
      logLevel: 'warning',
    });
    // -O: the optimising compile a release build gets from hermesc.
    const run = spawnSync(hermes, ['-O', bundle], { encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`hermes failed (${run.status}): ${run.stderr}`);
    const lines = run.stdout.trim().split('\n');
    return JSON.parse(lines[lines.length - 1]) as SizeResult[];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// The usual way to reach V8's collector without restarting Node with --expose-gc.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

report(
  `V8 (Node ${process.version})`,
  runSuite({ now: () => performance.now(), sizes: benchSizes, trials: 21, minBatchMs: 100, gc }),
);
report('Hermes (hermes-engine-cli, -O)', runHermes());
