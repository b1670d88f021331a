// Exports the web build once, then runs the journey files (all, or those named) with
// node's test runner, each file on its own service.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { root, webDir } from './harness';

/**
 * Arguments starting with `--` are flags, so `--no-build e2e/a.test.ts` leaves just the path in
 * `named`.
 */
const named = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const skipBuild = process.argv.includes('--no-build') || process.env.E2E_SKIP_BUILD === '1';

// Skipping is honoured only while `webDir` holds an `index.html`; without one the export runs
// anyway, as there would be no app to open.
if (!skipBuild || !existsSync(join(webDir, 'index.html'))) {
  rmSync(webDir, { recursive: true, force: true });
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  // `status` is null when the child was ended by a signal or never started; that also differs from
  // 0, and `??` turns it into exit code 1.
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const files =
  named.length > 0
    ? named
    : readdirSync(join(root, 'e2e'))
        .filter((f) => f.endsWith('.test.ts'))
        .sort()
        .map((f) => join('e2e', f));

if (files.length === 0) {
  console.log('No browser journeys found');
  process.exit(1);
}

const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=4', ...files],
  { cwd: root, stdio: 'inherit', env: { ...process.env, E2E_WEB_DIR: webDir } },
);
process.exit(run.status ?? 1);
