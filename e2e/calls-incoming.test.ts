import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  demoRider,
  routeOf,
  shotOnFailure,
  signInViaApi,
  stackForFile,
  waitForRoute,
} from './harness';

// Victoria Island, Lagos.
const here = { latitude: 6.4281, longitude: 3.4219 };

// No call but the journey's own.
const stack = stackForFile({ quietCity: true });

interface Session {
  token: string;
  user: Record<string, unknown>;
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  stack.json<Record<string, unknown>>(path, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });

let ride: Promise<{ session: Session; rideId: number }> | null = null;

/** A signed-in rider with an accepted ride, which a customer can call about; one for the
 * file, as a rider carries one delivery at a time. */
function riderWithRide(): Promise<{ session: Session; rideId: number }> {
  ride ??= acceptRide();
  return ride;
}

async function acceptRide(): Promise<{ session: Session; rideId: number }> {
  const session = await signInViaApi(stack, demoRider.phone, demoRider.password);
  const auth = bearer(session.token);
  await post('/api/driver/online', { online: true }, auth);
  const { offer } = (await post('/dev/offers', {
    lat: here.latitude + 0.001,
    lng: here.longitude + 0.001,
    payment_method: 'cash',
  })) as { offer: { id: number } };
  await post('/api/driver/accept', { ride_id: offer.id }, auth);
  return { session, rideId: offer.id };
}

/** Waits until the app listens on the rider's private channel, so a call reaches it. */
async function waitForSubscription(phone: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    const { riders } = await stack.json<{ riders: { phone: string; subscribed: boolean }[] }>(
      '/dev/riders',
    );
    if (riders.find((r) => r.phone === phone)?.subscribed) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error('The app never subscribed to the rider channel');
}

async function customerCalls(rideId: number): Promise<string> {
  const answer = await post('/dev/calls', { ride_id: rideId });
  assert.ok((answer.delivered as number) > 0, 'the call reached a subscriber');
  return answer.call_id as string;
}

/** Answering asks for the microphone, and the test machine has none: a silent one stands
 * in, now and after a reload. */
async function giveMicrophone(page: Page): Promise<void> {
  const silentMicrophone = () => {
    navigator.mediaDevices.getUserMedia = async () =>
      new AudioContext().createMediaStreamDestination().stream;
  };
  await page.context().addInitScript(silentMicrophone);
  await page.evaluate(silentMicrophone);
}

/** The dashboard of a rider on a delivery: it first resumes the delivery, and Home goes
 * back to it. */
async function openDashboard(session: Session): Promise<Page> {
  const page = await stack.newPage({ session, geolocation: here });
  await giveMicrophone(page);
  await waitForRoute(page, '/nav');
  await page.getByRole('tab', { name: 'Home' }).click();
  await waitForRoute(page, '/dashboard');
  await waitForSubscription(demoRider.phone);
  return page;
}

test('a customer call rings over the dashboard; declining withdraws it', async () => {
  const { session, rideId } = await riderWithRide();
  const page = await openDashboard(session);
  await shotOnFailure(stack, page, 'calls-decline', async () => {
    await customerCalls(rideId);
    await page.getByText('Incoming voice call').waitFor({ timeout: 15_000 });
    await page.getByText('Calling driver').waitFor();
    await page.getByText(`Ride ${rideId}`).waitFor();
    assert.equal(routeOf(page), '/dashboard');
    await stack.screenshot(page, 'calls-popup-over-dashboard');

    // A click reaches the popup's button only when nothing lies over it.
    await page.getByRole('button', { name: 'Decline' }).click();
    await page.getByText('Incoming voice call').waitFor({ state: 'detached' });
    await page.getByText(/^Declined call from /).waitFor();
    assert.equal(routeOf(page), '/dashboard');
  });
  await page.context().close();
});

test('an accepted call opens the call screen, which closes when the customer hangs up', async () => {
  const { session, rideId } = await riderWithRide();
  const page = await openDashboard(session);
  await shotOnFailure(stack, page, 'calls-accept', async () => {
    const callId = await customerCalls(rideId);
    await page.getByRole('button', { name: 'Accept' }).click({ timeout: 15_000 });
    await waitForRoute(page, '/call');
    await page.getByText('Incoming call', { exact: true }).waitFor();
    await page.getByText(/^Voice token granted for /).waitFor();
    // The customer waits in the channel, so the call connects.
    await page.getByRole('button', { name: 'End Call' }).waitFor({ timeout: 15_000 });
    await page.getByRole('switch', { name: 'Microphone' }).waitFor();
    await stack.screenshot(page, 'calls-connected');

    await post(`/dev/calls/${encodeURIComponent(callId)}/end`, {});
    await waitForRoute(page, '/dashboard');
    await page.getByText('Incoming call', { exact: true }).waitFor({ state: 'detached' });
  });
  await page.context().close();
});

test("a reloaded call screen has no call to show and leaves for the rider's screens", async () => {
  const { session, rideId } = await riderWithRide();
  const page = await openDashboard(session);
  await shotOnFailure(stack, page, 'calls-reload', async () => {
    await customerCalls(rideId);
    await page.getByRole('button', { name: 'Accept' }).click({ timeout: 15_000 });
    await waitForRoute(page, '/call');
    await page.reload();
    // The dashboard, which then resumes the delivery.
    await page.waitForFunction(
      () => ['/dashboard', '/nav'].includes(window.location.pathname),
      undefined,
      {
        timeout: 20_000,
      },
    );
    await page.getByRole('tab', { name: 'Home' }).waitFor();
  });
  await page.context().close();
});
