// `npm start`: installs what is missing, exports the web build when the sources are newer,
// then runs the local service, which serves the app and its ".env" at one address.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const run = (cmd, args, opts = {}) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

if (!existsSync(join(root, 'node_modules', 'expo'))) run('npm', ['ci', '--no-audit', '--no-fund']);
if (!existsSync(join(root, 'server', 'node_modules', 'better-sqlite3'))) {
  run('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: join(root, 'server'),
    env: { ...process.env, npm_config_build_from_source: 'true' },
  });
}

function newest(path) {
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let t = s.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    t = Math.max(t, newest(join(path, entry)));
  }
  return t;
}

const index = join(root, 'dist', 'index.html');
const sources = Math.max(newest(join(root, 'src')), newest(join(root, 'assets')), statSync(join(root, 'app.json')).mtimeMs);
if (!existsSync(index) || statSync(index).mtimeMs < sources) {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
}

run(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  env: { ...process.env, SKIP_WEB_BUILD: '1', WEB_DIR: join(root, 'dist') },
});
