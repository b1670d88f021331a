import { describe, it, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// `npm start` runs in a copy of the project layout whose PATH holds only stand-in tools, so the
// first-run checks can be seen without installing or compiling anything.
const START = resolve(__dirname, '..', '..', 'scripts', 'start.mjs');

describe('npm start on a fresh clone', { skip: process.platform === 'win32' }, () => {
  let dir: string;
  let bin: string;
  let calls: string;

  /** A stand-in command: records how it was called, then exits with `status`. */
  const tool = (name: string, status = 0) => {
    const path = join(bin, name);
    // `--version` calls go unlogged, so probing for a tool does not count as using it. `echo` is
    // built into the shell and works even though PATH holds only `bin`.
    writeFileSync(
      path,
      `#!/bin/sh\nif [ "$1" != "--version" ]; then echo "${name} $* [$PWD]" >> "${calls}"; fi\nexit ${status}\n`,
    );
    chmodSync(path, 0o755);
  };
  // `env` replaces the environment instead of extending it, which hides the machine's real tools.
  // Node is started by its full path for the same reason. On a timeout the status is null, so the
  // status checks fail.
  const start = () =>
    spawnSync(process.execPath, [join(dir, 'scripts', 'start.mjs')], {
      cwd: dir,
      env: { PATH: bin, HOME: dir },
      encoding: 'utf8',
      timeout: 30_000,
    });
  const recorded = () => (existsSync(calls) ? readFileSync(calls, 'utf8') : '');

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'rider-start-'));
    bin = join(dir, 'bin');
    calls = join(dir, 'calls.log');
    for (const d of ['scripts', 'bin', 'server', 'src', 'assets', 'config'])
      mkdirSync(join(dir, d), { recursive: true });
    copyFileSync(START, join(dir, 'scripts', 'start.mjs'));
    writeFileSync(join(dir, 'app.config.ts'), 'export default {};');
    // The service's install fails on purpose so the run stops right after it.
    tool('npm', 7);
    // A status different from npm's 7 shows which command ended the run.
    tool('npx', 5);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  const appInstalled = () => mkdirSync(join(dir, 'node_modules', 'expo'), { recursive: true });

  // The optional number is the tool's exit status; left out, `tool` falls back to 0.
  const cases: { name: string; tools: [string, number?][]; missing: string[] }[] = [
    { name: 'no build tools at all', tools: [], missing: ['python3', 'make', 'C++ compiler'] },
    { name: 'no make', tools: [['python3'], ['g++']], missing: ['make'] },
    { name: 'no C++ compiler', tools: [['python3'], ['make']], missing: ['C++ compiler'] },
    {
      name: 'a placeholder python3 that only fails (as on macOS without developer tools)',
      tools: [['python3', 1], ['make'], ['c++']],
      missing: ['python3'],
    },
  ];
  for (const c of cases) {
    it(`stops before installing anything when the binding needs compiling: ${c.name}`, () => {
      for (const [name, status] of c.tools) tool(name, status);
      const r = start();
      assert.equal(r.status, 1, r.stderr);
      // The empty fallback turns an absent line into a readable assertion failure instead of a
      // TypeError.
      const missingLine = r.stderr.split('\n').find((l) => l.startsWith('Missing here:')) ?? '';
      for (const m of c.missing) assert.ok(missingLine.includes(m), `${m} in: ${missingLine}`);
      // Tools given a failing status are skipped here: they exist but count as missing.
      for (const [name, status] of c.tools)
        if (!status) assert.ok(!missingLine.includes(name), `${name} is present: ${missingLine}`);
      assert.match(r.stderr, /apt-get install -y python3 make g\+\+/);
      assert.equal(recorded(), '', 'no install was started');
    });
  }

  it('compiles the binding from source, saying so first, when the tools are there', () => {
    tool('python3');
    tool('make');
    tool('c++');
    appInstalled();
    const r = start();
    assert.equal(r.status, 7, 'the failed install stops the run with its own status');
    assert.match(r.stdout, /compiling the SQLite binding \(about 2–3 minutes/);
    const [install] = recorded().trim().split('\n');
    assert.equal(install, `npm ci --no-audit --no-fund [${join(dir, 'server')}]`);
  });

  it('asks for no build tools once the binding is installed', () => {
    appInstalled();
    // An empty folder is enough for the script to treat the binding as installed.
    mkdirSync(join(dir, 'server', 'node_modules', 'better-sqlite3'), { recursive: true });
    const r = start();
    assert.equal(r.status, 5, r.stderr);
    assert.match(r.stdout, /Building the web app into dist\/ \(no build yet/);
    // Anchored at the start of the log, so it also proves that no npm call came before the build.
    assert.match(recorded(), /^npx expo export --platform web --output-dir dist /);
  });
});
