/*
 * Checks that finishing a trip survives an answer lost on the way back: the service does the work,
 * the app cannot read the reply, and the repeat must not store a second photo. The ride is brought
 * to its last step through the API, so the browser only has to end it. A fault set on the service
 * spoils the reply while a listener collects the key of each completion request. The photo count
 * and the ride's state are then read from the service.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  shotOnFailure,
  signInViaApi,
  waitForRoute,
  stackForFile,
  demoRider,
  proofPhoto,
  pressEndTrip,
} from './harness';

const stack = stackForFile();

const { phone, password } = demoRider;
const photo = proofPhoto;

interface Ride {
  id: number;
  status: string;
  payment_status: string;
  delivery_photo_url: string | null;
}

test('"End Trip" whose answer arrives malformed: the step waits, goes again with its key, and the service keeps one photo', async () => {
  const session = await signInViaApi(stack, phone, password);
  const auth = { Authorization: `Bearer ${session.token}` };
  const start = { latitude: 6.4281, longitude: 3.4219 };
  const { offer } = await stack.json<{ offer: { id: number } }>('/dev/offers', {
    method: 'POST',
    body: JSON.stringify({ lat: start.latitude, lng: start.longitude, payment_method: 'cash' }),
  });
  // One ride moves on a step with each call, so the order matters: the page must find it ready for
  // "End Trip".
  for (const path of ['/api/driver/accept', '/api/driver/arrived', '/api/driver/start']) {
    await stack.json(path, {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({ ride_id: offer.id }),
    });
  }
  // Gives undefined when the ride is not in the list; the `held?.` checks at the end then fail
  // instead of throwing.
  const serviceRide = async () => {
    const { rides } = await stack.json<{ rides: Ride[] }>('/api/driver/trips', { headers: auth });
    return rides.find((r) => r.id === offer.id);
  };

  const page = await stack.newPage({ session, geolocation: start });
  const uploads: string[] = [];
  // Attached before the page takes a step, so the first upload is counted too. A request without
  // the header is recorded as empty text and still counts as an upload.
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/driver/complete')
      uploads.push(request.headers()['idempotency-key'] ?? '');
  });
  await shotOnFailure(stack, page, 'trip-lost-answer', async () => {
    await waitForRoute(page, '/dashboard');
    // pushState alone fires no event, so popstate is dispatched by hand to let the app notice the
    // new path without a reload.
    await page.evaluate(() => {
      window.history.pushState({}, '', '/nav');
      window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await waitForRoute(page, '/nav');
    const end = page.getByRole('button', { name: 'End Trip' });
    await end.waitFor({ timeout: 20_000 });

    // The service completes the ride, but its answer is cut off on the way back.
    await stack.json('/dev/faults', {
      method: 'POST',
      body: JSON.stringify({ path: '/api/driver/complete', method: 'POST', malformed: true }),
    });
    await pressEndTrip(page);
    // The wait is set up before the photo goes out, because it hears only responses that arrive
    // after it is registered.
    const answered = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/driver/complete',
    );
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Snap package' }).click(),
    ]);
    await chooser.setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: photo });
    await page.getByRole('button', { name: 'Use photo' }).click();
    // The fault has to stay until this answer has come; cleared earlier, the first upload could be
    // answered whole and nothing would be sent again.
    await answered;
    // Once only: whatever the app asks next is answered whole.
    await stack.json('/dev/faults', { method: 'DELETE' });

    // An answer that cannot be read says nothing of the write: the step shows as taken and
    // is sent again, with the key it first went with, until an answer is heard.
    await page.getByRole('button', { name: 'Confirm cash payment' }).waitFor({ timeout: 15_000 });
    await page.getByText('Awaiting payment confirmation').waitFor();
    assert.equal(await page.getByText(/Unable to update ride/).count(), 0);
    assert.equal(await page.getByText('Capture delivery proof').count(), 0);
    await page.getByText('Waiting to send').waitFor({ state: 'detached', timeout: 20_000 });
    assert.ok(uploads.length >= 2, 'sent again once its answer was lost');
    // A set drops repeats: keys k, k, k leave one value and pass, while k, m leave two and fail.
    assert.deepEqual(new Set(uploads), new Set([uploads[0]]), 'always with the one key');
    const kept = await stack.json<{ delivery_photo_files: number }>(`/dev/rides/${offer.id}`);
    assert.equal(kept.delivery_photo_files, 1, 'the service stored the photo once');

    const held = await serviceRide();
    assert.equal(held?.status, 'awaiting_confirmation');
    assert.equal(held?.payment_status, 'awaiting_driver_confirmation');
    assert.ok(held?.delivery_photo_url, 'the service kept the one photo');
    await stack.screenshot(page, 'trip-lost-answer');
  });
});
