import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { shotOnFailure, signInViaApi, startStack, type Stack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

/** Moves the browser's position north in steps of about 22 m, one every `everyMs`. */
async function walk(page: Page, steps: number, everyMs: number, from: number) {
  for (let i = 1; i <= steps; i += 1) {
    await page.context().setGeolocation({ latitude: from + i * 0.0002, longitude: 3.4219 });
    await page.waitForTimeout(everyMs);
  }
}

test('positions are posted at least 2 s apart while signed in, and not at all after the session ends', async () => {
  const session = await signInViaApi(stack, '08030000009', 'rider1234');
  const posts: { at: number; lat: number }[] = [];
  const page = await stack.newPage({
    session,
    path: '/dashboard',
    geolocation: { latitude: 6.4281, longitude: 3.4219 },
  });
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/driver/location')) {
      posts.push({ at: Date.now(), lat: (request.postDataJSON() as { lat: number }).lat });
    }
  });

  await shotOnFailure(stack, page, 'dashboard-broadcast', async () => {
    await page.getByText('New Delivery Requests').waitFor({ timeout: 20_000 });
    // Fixes every 0.5 s: the throttle lets through at most one post per 2 whole seconds.
    await walk(page, 16, 500, 6.4281);
    assert.ok(posts.length >= 2, `posts while signed in: ${posts.length}`);
    const gaps = posts.slice(1).map((p, i) => p.at - posts[i].at);
    console.log(`# position posts: ${posts.length}, gaps in ms: ${gaps.join(', ')}`);
    // The app spaces posts by 2 s on its own clock; the margin only absorbs the browser's
    // delay in reporting each request. A slow machine makes the gaps longer, not shorter.
    gaps.forEach((gap, i) => assert.ok(gap >= 1900, `posts ${i} and ${i + 1}: ${gap} ms apart`));
    const { riders } = await stack.json<{ riders: { phone: string; lat: number | null }[] }>(
      '/dev/riders',
    );
    const stored = riders.find((r) => r.phone === '08030000009')!.lat;
    assert.ok(
      posts.some((p) => p.lat === stored),
      'the service stored a posted position',
    );

    // The service refuses the session: the app signs out and the broadcaster stops.
    await stack.json('/dev/faults', {
      method: 'POST',
      body: JSON.stringify({ path: '/api/driver/location', force401: true }),
    });
    const before = posts.length;
    await walk(page, 6, 500, 6.44);
    await page.waitForFunction(() => window.location.pathname === '/login', null, {
      timeout: 15_000,
    });
    await stack.json('/dev/faults', { method: 'DELETE' });
    const atLogout = posts.length;
    assert.ok(atLogout > before, 'the refused post was sent');
    await walk(page, 10, 500, 6.45);
    assert.equal(posts.length, atLogout, 'no post after the session ended');
  });
  await stack.screenshot(page, 'dashboard-broadcast');
});
