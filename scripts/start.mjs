// `npm start`: installs what is missing, exports the web build when the sources are newer,
// then runs the local service, which serves the app and its ".env" at one address.
// Every step says what it is doing and about how long it takes: a first run spends minutes
// compiling the SQLite binding, which prints nothing of its own.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const run = (cmd, args, opts = {}) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  if (r.error) console.error(`npm start: could not run ${cmd}: ${r.error.message}`);
  if (r.status !== 0) process.exit(r.status ?? 1);
};

function duration(ms) {
  const s = Math.round(ms / 1000);
  return s < 90 ? `${s} s` : `${Math.floor(s / 60)} min ${s % 60} s`;
}

const began = Date.now();
let slowSteps = 0;
function step(what, work) {
  console.log(`\n${what}…`);
  const started = Date.now();
  work();
  slowSteps++;
  console.log(`  done in ${duration(Date.now() - started)}`);
}

/** True when `cmd --version` runs: absent tools fail to spawn, macOS placeholder tools exit non-zero. */
function runs(cmd) {
  const r = spawnSync(cmd, ['--version'], { stdio: 'ignore', timeout: 15000 });
  return !r.error && r.status === 0;
}

// node-gyp looks for these; asked before anything is installed so a missing tool costs no waiting.
function requireBuildTools() {
  if (process.platform === 'win32') return;
  const tools = [
    ['python3', [process.env.npm_config_python, process.env.PYTHON, 'python3', 'python']],
    ['make', ['make']],
    ['a C++ compiler (g++ or c++)', [process.env.CXX?.split(' ')[0], 'g++', 'c++']],
  ];
  const missing = tools
    .filter(([, candidates]) => !candidates.some((c) => c && runs(c)))
    .map(([name]) => name);
  if (missing.length === 0) return;
  console.error(
    [
      'npm start: the first run compiles the SQLite binding (better-sqlite3) of the local service,',
      'which needs python3, make and a C++ compiler.',
      `Missing here: ${missing.join(', ')}.`,
      '',
      'Install them, then run `npm start` again, for example:',
      '  Debian/Ubuntu:  sudo apt-get install -y python3 make g++',
      '  Fedora:         sudo dnf install -y python3 make gcc-c++',
      '  Alpine:         apk add python3 make g++',
      '  macOS:          xcode-select --install',
    ].join('\n'),
  );
  process.exit(1);
}

const appInstalled = existsSync(join(root, 'node_modules', 'expo'));
const serviceInstalled = existsSync(join(root, 'server', 'node_modules', 'better-sqlite3'));
if (!serviceInstalled) requireBuildTools();

if (appInstalled) console.log("The app's packages are installed.");
else
  step("Installing the app's packages (about 40 s the first time)", () =>
    run('npm', ['ci', '--no-audit', '--no-fund']),
  );
if (serviceInstalled) console.log("The local service's packages are installed.");
else
  step(
    "Installing the local service's packages and compiling the SQLite binding" +
      ' (about 2–3 minutes the first time; needs python3, make and a C++ compiler)',
    () =>
      // server/.prebuild-installrc makes the SQLite binding compile from source.
      run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: join(root, 'server') }),
  );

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
const sources = Math.max(
  newest(join(root, 'src')),
  newest(join(root, 'assets')),
  statSync(join(root, 'app.config.ts')).mtimeMs,
  newest(join(root, 'config')),
);
if (!existsSync(index) || statSync(index).mtimeMs < sources) {
  const why = existsSync(index) ? 'the sources changed since the last build' : 'no build yet';
  step(`Building the web app into dist/ (${why}; about 10 s)`, () =>
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    }),
  );
} else {
  console.log('The web build in dist/ is up to date.');
}

if (slowSteps > 0) console.log(`\nReady to start after ${duration(Date.now() - began)}.`);
console.log('Starting the local service; it prints its address when it is listening…\n');
run(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  env: { ...process.env, SKIP_WEB_BUILD: '1', WEB_DIR: join(root, 'dist') },
});
