import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { shotOnFailure, signInViaApi, stackForFile } from './harness';

const stack = stackForFile();

type Post = { at: number; lat: number };

/** Notes each position post at the moment the app hands it to fetch, on the page's own
 * clock. The gap between two notes is then the app's own spacing; the moment the browser
 * reports a request to the test varies with the machine's load. */
function notePositionPosts() {
  const page = window as unknown as { positionPosts: Post[] };
  page.positionPosts = [];
  const send = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = input instanceof Request ? input.url : String(input);
    if (init?.method === 'POST' && url.endsWith('/api/driver/location')) {
      page.positionPosts.push({ at: Date.now(), lat: JSON.parse(String(init.body)).lat });
    }
    return send(input, init);
  };
}

const postsOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { positionPosts: Post[] }).positionPosts);

/** Moves the browser's position north in steps of about 22 m, one every 0.5 s, for `steps`
 * steps or until `enough` says so. */
async function walk(page: Page, steps: number, from: number, enough?: () => Promise<boolean>) {
  for (let i = 1; i <= steps; i += 1) {
    await page.context().setGeolocation({ latitude: from + i * 0.0002, longitude: 3.4219 });
    await page.waitForTimeout(500);
    if (enough && (await enough())) return;
  }
}

test('positions are posted only once online, at least 2 s apart, and not at all after the session ends', async () => {
  const session = await signInViaApi(stack, '08030000009', 'rider1234');
  const page = await stack.newPage({
    session,
    path: '/dashboard',
    geolocation: { latitude: 6.4281, longitude: 3.4219 },
  });
  await page.addInitScript(notePositionPosts);
  await page.reload();

  await shotOnFailure(stack, page, 'dashboard-broadcast', async () => {
    await page.getByText('New Delivery Requests').waitFor({ timeout: 20_000 });
    // Offline and on no trip, the position is neither watched nor posted.
    await walk(page, 6, 6.4281);
    assert.equal((await postsOf(page)).length, 0, 'no post while offline');
    await page.getByRole('switch', { name: 'Online', exact: true }).click();
    await page.getByText("You're online").waitFor();
    // Fixes every 0.5 s: the throttle lets through at most one post per 2 whole seconds.
    await walk(page, 40, 6.4281, async () => (await postsOf(page)).length >= 4);
    const posts = await postsOf(page);
    assert.ok(posts.length >= 2, `posts while signed in: ${posts.length}`);
    const gaps = posts.slice(1).map((p, i) => p.at - posts[i].at);
    console.log(`# position posts: ${posts.length}, gaps in ms: ${gaps.join(', ')}`);
    // The app takes its time stamp and calls fetch in one synchronous step, so only that
    // step's own few milliseconds separate the two clocks.
    gaps.forEach((gap, i) => assert.ok(gap >= 1990, `posts ${i} and ${i + 1}: ${gap} ms apart`));
    const { riders } = await stack.json<{ riders: { phone: string; lat: number | null }[] }>(
      '/dev/riders',
    );
    const stored = riders.find((r) => r.phone === '08030000009')!.lat;
    // Read again: a post may have left after the first reading.
    assert.ok(
      (await postsOf(page)).some((p) => p.lat === stored),
      'the service stored a posted position',
    );

    // The service refuses the session: the app signs out and the broadcaster stops.
    await stack.json('/dev/faults', {
      method: 'POST',
      body: JSON.stringify({ path: '/api/driver/location', force401: true }),
    });
    const before = (await postsOf(page)).length;
    await walk(page, 40, 6.44, async () =>
      page.evaluate(() => window.location.pathname === '/login'),
    );
    await page.waitForFunction(() => window.location.pathname === '/login', null, {
      timeout: 15_000,
    });
    await stack.json('/dev/faults', { method: 'DELETE' });
    const atLogout = (await postsOf(page)).length;
    assert.ok(atLogout > before, 'the refused post was sent');
    await walk(page, 10, 6.45);
    assert.equal((await postsOf(page)).length, atLogout, 'no post after the session ended');
  });
  await stack.screenshot(page, 'dashboard-broadcast');
});
