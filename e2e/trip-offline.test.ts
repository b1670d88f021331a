import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  demoRider,
  pressEndTrip,
  proofPhoto,
  shotOnFailure,
  signInViaApi,
  stackForFile,
  waitForRoute,
} from './harness';

// Only the offer this journey makes.
const stack = stackForFile({ quietCity: true });

const here = { latitude: 6.4281, longitude: 3.4219 };

interface Held {
  ride: { status: string; payment_status: string; arrived_at: string | null };
  delivery_photo_stored: boolean;
  delivery_photo_files: number;
  keyed_writes: { status: number; ride_status: string }[];
}

/** The outbox as the browser keeps it: its list, and the attachments in IndexedDB. */
async function keptInBrowser(page: Page): Promise<{ list: string; files: string[] }> {
  return page.evaluate(async () => {
    const list = localStorage.getItem('driver_outbox') ?? '[]';
    const files = await new Promise<string[]>((resolve, reject) => {
      const open = indexedDB.open('driver_outbox_files');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('files')) return resolve([]);
        const all = db.transaction('files').objectStore('files').getAll();
        all.onsuccess = () => resolve(all.result as string[]);
        all.onerror = () => reject(all.error);
      };
    });
    return { list, files };
  });
}

test('a delivery finished in a dead zone, across a reload: every step and the photo reach the service once, in order', async () => {
  const session = await signInViaApi(stack, demoRider.phone, demoRider.password);
  const auth = { Authorization: `Bearer ${session.token}` };
  await stack.json('/api/driver/online', {
    method: 'POST',
    headers: auth,
    body: JSON.stringify({ online: true }),
  });
  const { offer } = await stack.json<{
    offer: { id: number; pickup_lat: number; pickup_lng: number };
  }>('/dev/offers', {
    method: 'POST',
    body: JSON.stringify({
      lat: here.latitude + 0.001,
      lng: here.longitude + 0.001,
      payment_method: 'cash',
    }),
  });
  const page = await stack.newPage({
    session,
    geolocation: here,
    // The page's clock runs as usual but can be moved on past the outbox's back-off.
    beforeOpen: (context) => context.clock.install(),
  });
  const context = page.context();
  const held = () => stack.json<Held>(`/dev/rides/${offer.id}`);
  const completions: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/driver/complete')
      completions.push(request.headers()['idempotency-key'] ?? '');
  });

  await shotOnFailure(stack, page, 'trip-offline', async () => {
    await waitForRoute(page, '/dashboard');
    await page.getByRole('button', { name: 'Accept' }).first().click();
    await waitForRoute(page, '/nav');
    await context.setGeolocation({ latitude: offer.pickup_lat, longitude: offer.pickup_lng });
    await page.getByRole('button', { name: 'Arrived at Pickup' }).waitFor({ timeout: 20_000 });

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Arrived at Pickup' }).click();
    await page.getByRole('button', { name: 'Start Trip' }).waitFor({ timeout: 15_000 });
    await page.getByText('Waiting to send').waitFor();
    await page.getByRole('button', { name: 'Start Trip' }).click();
    await pressEndTrip(page);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Snap package' }).click(),
    ]);
    await chooser.setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: proofPhoto });
    await page.getByRole('button', { name: 'Use photo' }).click();
    await page.getByRole('button', { name: 'Confirm cash payment' }).waitFor({ timeout: 15_000 });
    await page.getByText('Awaiting payment confirmation').waitFor();
    await page.getByText('Waiting to send').waitFor();
    await stack.screenshot(page, 'trip-offline-waiting');
    assert.equal((await held()).ride.status, 'accepted', 'nothing reached the service');

    // A browser cannot load the app's own page offline (a phone has it on the device): the
    // page comes back while every request to the service still fails.
    const service = /\/api\//;
    await context.route(service, (route) => route.abort('internetdisconnected'));
    await context.setOffline(false);
    await page.reload();
    // The trips cannot be read: the phone's copy of the ride opens the trip at the same step.
    await waitForRoute(page, '/nav');
    await page.getByRole('button', { name: 'Confirm cash payment' }).waitFor({ timeout: 15_000 });
    await page.getByText('Awaiting payment confirmation').waitFor();
    await page.getByText('Waiting to send').waitFor();
    await page
      .getByText('Not up to date: No connection to the service.', { exact: false })
      .waitFor();
    // The icon font's loader gives up on a timer: let it load before the clock jumps.
    await page.waitForFunction(
      () => [...document.fonts].some((f) => /material/i.test(f.family) && f.status === 'loaded'),
      undefined,
      { timeout: 15_000 },
    );
    // Its next try fails too, and the banner says what waits.
    await page.clock.fastForward('01:00');
    await page
      .getByText('No connection. 3 steps will be sent when you are back online.')
      .waitFor({ timeout: 15_000 });
    const kept = await keptInBrowser(page);
    const entries = JSON.parse(kept.list) as { path: string; attachment: unknown }[];
    assert.deepEqual(
      entries.map((e) => e.path),
      ['/driver/arrived', '/driver/start', '/driver/complete'],
    );
    assert.equal(kept.files.length, 1, 'the photo is kept as a file of its own');
    assert.ok(!kept.list.includes(kept.files[0].slice(0, 40)), 'and not in the list');
    await stack.screenshot(page, 'trip-offline-reloaded');

    await context.unroute(service);
    // Past the longest back-off, again while the steps go one after another.
    const deadline = Date.now() + 30_000;
    let done = await held();
    while (done.keyed_writes.length < 3 && Date.now() < deadline) {
      await page.clock.fastForward('01:00');
      await new Promise((ok) => setTimeout(ok, 250));
      done = await held();
    }
    assert.deepEqual(done.keyed_writes, [
      { status: 200, ride_status: 'arrived_pickup' },
      { status: 200, ride_status: 'on_trip' },
      { status: 200, ride_status: 'awaiting_confirmation' },
    ]);
    assert.equal(done.ride.payment_status, 'awaiting_driver_confirmation');
    assert.equal(done.delivery_photo_stored, true);
    assert.equal(done.delivery_photo_files, 1);
    // Every upload of the photo carried the one key.
    assert.equal(new Set(completions).size, 1);

    // Back with the service, the rider is still on the trip, at the cash step the service
    // now holds, with nothing waiting and the screen up to date.
    await page.getByText('No connection.', { exact: false }).waitFor({ state: 'detached' });
    await page.getByText('Waiting to send').waitFor({ state: 'detached', timeout: 15_000 });
    await page
      .getByText('Not up to date:', { exact: false })
      .waitFor({ state: 'detached', timeout: 15_000 });
    assert.equal(new URL(page.url()).pathname, '/nav');
    await page.getByRole('button', { name: 'Confirm cash payment' }).waitFor();
    assert.equal((await keptInBrowser(page)).files.length, 0, 'the photo file is gone');
    await stack.screenshot(page, 'trip-offline-sent');
  });
});
