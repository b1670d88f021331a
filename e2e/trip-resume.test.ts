/*
 * Checks that a rider with an unfinished delivery is led back to it, first after a page reload and
 * then after the session is ended and a new sign-in. Each journey signs in through the API, goes
 * online and creates its own offer; one accepts it on the dashboard, the other over HTTP before
 * the page opens. The page's route and buttons show where the app resumed, while the service's
 * rider list confirms that it is still the same ride.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  shotOnFailure,
  signInThroughLogin,
  signInViaApi,
  waitForRoute,
  stackForFile,
  demoRider,
} from './harness';

// Victoria Island, Lagos.
const here = { latitude: 6.4281, longitude: 3.4219 };
const { password } = demoRider;

// Only the offers these journeys create.
const stack = stackForFile({ quietCity: true });

interface Ride {
  id: number;
  pickup_address: string;
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

async function goOnline(token: string): Promise<void> {
  await stack.json('/api/driver/online', {
    method: 'POST',
    headers: bearer(token),
    body: JSON.stringify({ online: true }),
  });
}

/**
 * Puts the offer 0.001 degrees north and east of `here`, roughly 110 metres each way, so it is
 * close to the rider's reported position.
 */
async function createOffer(): Promise<Ride> {
  const answer = await stack.json<{ offer: Ride }>('/dev/offers', {
    method: 'POST',
    body: JSON.stringify({
      lat: here.latitude + 0.001,
      lng: here.longitude + 0.001,
      payment_method: 'cash',
    }),
  });
  return answer.offer;
}

/**
 * Reads the service's view rather than the screen's. Null means no active trip, and an unknown
 * phone throws.
 */
async function activeRideOf(phone: string): Promise<number | null> {
  const { riders } = await stack.json<{
    riders: { phone: string; active_ride_id: number | null }[];
  }>('/dev/riders');
  return riders.find((r) => r.phone === phone)!.active_ride_id;
}

test('a trip accepted on the dashboard survives a reload at the step it had reached', async () => {
  // The two journeys use different riders because neither finishes its trip, and a leftover one
  // would change how the other starts.
  const phone = '08030000001';
  const session = await signInViaApi(stack, phone, password);
  await goOnline(session.token);
  const offer = await createOffer();
  const page = await stack.newPage({ session, geolocation: here });
  await shotOnFailure(stack, page, 'trip-resume-reload', async () => {
    await waitForRoute(page, '/dashboard');
    await page.getByRole('button', { name: 'Accept' }).first().click();
    await waitForRoute(page, '/nav');
    assert.equal(await activeRideOf(phone), offer.id);
    await page.getByRole('button', { name: 'Arrived at Pickup' }).click();
    // "Start Trip" shows that the arrival was taken in; reloading earlier could interrupt that
    // request and resume at the previous step.
    await page.getByRole('button', { name: 'Start Trip' }).waitFor({ timeout: 15_000 });

    // A reload starts the app over at the splash; the dashboard takes the rider back.
    await page.reload();
    // Nothing is pressed after the reload, so reaching `/nav` is the app's own doing.
    await waitForRoute(page, '/nav');
    await page.getByRole('button', { name: 'Start Trip' }).waitFor({ timeout: 20_000 });
    await page.getByText('Waiting at pickup').waitFor();
    await page.getByText(offer.pickup_address).filter({ visible: true }).first().waitFor();

    // Back on the dashboard the delivery stays in reach, and the rider is not bounced.
    await page.goBack();
    await waitForRoute(page, '/dashboard');
    await page.getByText('Current delivery').waitFor();
    await page.getByText(`#${offer.id}`).waitFor();
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await page.getByText('Current delivery').waitFor();
    // The refresh loads the active trip again, and this checks that doing so has not sent the
    // rider back to `/nav`.
    assert.equal(new URL(page.url()).pathname, '/dashboard');
    await page.getByRole('button', { name: 'Back to delivery' }).click();
    await waitForRoute(page, '/nav');
    await page.getByRole('button', { name: 'Start Trip' }).waitFor({ timeout: 20_000 });
    assert.equal(await activeRideOf(phone), offer.id);
  });
  await stack.screenshot(page, 'trip-resume-reload');
});

test('after the session is refused mid-trip, signing in again leads back to the same trip', async () => {
  const phone = '08030000009';
  const session = await signInViaApi(stack, phone, password);
  await goOnline(session.token);
  const offer = await createOffer();
  await stack.json('/api/driver/accept', {
    method: 'POST',
    headers: bearer(session.token),
    body: JSON.stringify({ ride_id: offer.id }),
  });
  const page = await stack.newPage({ session, geolocation: here });
  await shotOnFailure(stack, page, 'trip-resume-401', async () => {
    // A start with a session already on a trip lands on it.
    await waitForRoute(page, '/nav');
    await page.getByRole('button', { name: 'Arrived at Pickup' }).waitFor({ timeout: 20_000 });

    // The service ends the session: the next request is answered 401 and the app signs out.
    await stack.json('/api/auth/logout', { method: 'POST', headers: bearer(session.token) });
    // The logout was sent outside the page, which still holds the old token, so the app must learn
    // of it from its own next request.
    await waitForRoute(page, '/login');

    await signInThroughLogin(stack, page, phone, password);
    await waitForRoute(page, '/nav');
    await page.getByRole('button', { name: 'Arrived at Pickup' }).waitFor({ timeout: 20_000 });
    // The address may also be in hidden screens kept in the page, so only visible matches count.
    await page.getByText(offer.pickup_address).filter({ visible: true }).first().waitFor();
    assert.equal(await activeRideOf(phone), offer.id);
  });
  await stack.screenshot(page, 'trip-resume-401');
});
