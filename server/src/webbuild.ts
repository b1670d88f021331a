/*
 * Looks for index.html in webDir and, when it is absent, runs the Expo export from the parent
 * directory. The export is synchronous, so the caller waits for it, and a failed export is logged
 * instead of thrown.
 */
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

/** Exports the web app when no build exists yet, so `npm start` is the whole demo. */
export function ensureWebBuild(webDir: string): void {
  if (existsSync(join(webDir, 'index.html'))) return;
  const projectRoot = resolve(webDir, '..');
  if (!existsSync(join(projectRoot, 'node_modules', '.bin', 'expo'))) {
    console.log(
      `Web build missing at ${webDir} and the app's dependencies are not installed; serving the API only.`,
    );
    return;
  }
  console.log('Building the web app (expo export --platform web)...');
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  // The status is null when the process could not start or was killed by a signal, so comparing
  // with 0 covers those cases too.
  if (res.status !== 0) console.log('Web export failed; serving the API only.');
}
