/*
 * Launches the service's entry point as a child process and checks when it agrees to start in
 * production mode. Each case goes through run(), which builds the child's environment from a few
 * fixed values plus the case's own, then reports the exit code, or null once the child was seen
 * listening.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const MAIN = resolve(__dirname, '..', 'src', 'main.ts');

/** Runs the CLI until it exits or prints its URL; answers the exit code (null: it was listening). */
function run(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'rider-main-'));
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      cwd: resolve(__dirname, '..'),
      env: {
        PATH: process.env.PATH ?? '',
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        SKIP_WEB_BUILD: '1',
        CITY_AUTO: '0',
        ...env,
      },
    });
    let out = '';
    const done = (code: number | null) => {
      rmSync(dataDir, { recursive: true, force: true });
      resolvePromise({ code, out });
    };
    // Output comes in arbitrary chunks, so the pattern is tested on all the text so far; a chunk
    // could split the phrase.
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      if (/listening on http/.test(out)) {
        // The plain exit handler must go before the kill, or the exit that SIGTERM causes would be
        // reported with its own code instead of null. The promise still waits for the child to
        // end.
        child.removeAllListeners('exit');
        child.once('exit', () => done(null));
        child.kill('SIGTERM');
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => done(code));
    child.once('error', reject);
  });
}

describe('the command line', () => {
  it('refuses production mode with the built-in realtime secret', async () => {
    const refused = await run({ NODE_ENV: 'production' });
    assert.equal(refused.code, 1, refused.out);
    assert.match(refused.out, /RIDER_PUSHER_SECRET/);
    assert.doesNotMatch(refused.out, /listening/);
    const own = await run({ NODE_ENV: 'production', RIDER_PUSHER_SECRET: 'a-real-secret-1234' });
    assert.equal(own.code, null, own.out);
    assert.doesNotMatch(own.out, /a-real-secret-1234/, 'the secret is never printed');
    const development = await run({});
    assert.equal(development.code, null, development.out);
  });
});
