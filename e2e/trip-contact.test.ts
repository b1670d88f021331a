/*
 * Takes a rider on an accepted delivery through contacting the customer: an in-app call that is
 * answered, a hand-over to the phone dialer, and a call whose voice credentials fail. Each test
 * starts from `onTrip` with a phone of its own, so a delivery left open by one does not stand in
 * the way of the next. What the screen shows is then held against the service's call records,
 * which `callReaches` polls. The tests share one stack, so a fault set on it outlasts the page and
 * has to be cleared.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  acceptOfferViaApi,
  demoRider,
  giveSilentMicrophone,
  routeOf,
  shotOnFailure,
  signInViaApi,
  stackForFile,
  waitForRoute,
  type Stack,
} from './harness';

// Victoria Island, Lagos.
const here = { latitude: 6.4281, longitude: 3.4219 };

// Only the offers these journeys create.
const stack: Stack = stackForFile({ quietCity: true });

/**
 * `passenger` may be null; `onTrip` refuses such a ride, which is why the tests can write
 * `ride.passenger!`.
 */
interface Ride {
  id: number;
  passenger: { full_name: string; phone: string } | null;
}

interface CallRecord {
  id: string;
  ride_id: number;
  from: string;
  status: string;
}

/** `phone`'s rider on the trip screen of a freshly accepted delivery, and that ride. */
async function onTrip(phone: string): Promise<{ page: Page; ride: Ride }> {
  // Whatever the phone, the demo rider's password is used, so a phone added here needs an account
  // that shares it.
  const session = await signInViaApi(stack, phone, demoRider.password);
  // Accepted before the page opens, so the app finds the delivery under way as it starts.
  const rideId = await acceptOfferViaApi(stack, session.token, here);
  const { rides } = await stack.json<{ rides: Ride[] }>('/api/driver/trips', {
    headers: { Authorization: `Bearer ${session.token}` },
  });
  const ride = rides.find((r) => r.id === rideId);
  assert.ok(ride?.passenger, 'the accepted ride names its customer');
  const page = await stack.newPage({ session, geolocation: here });
  // The dashboard takes a rider with an accepted delivery back to it.
  await waitForRoute(page, '/nav');
  await page.getByRole('button', { name: 'Arrived at Pickup' }).waitFor({ timeout: 20_000 });
  return { page, ride };
}

async function callsOfRide(rideId: number): Promise<CallRecord[]> {
  const { calls } = await stack.json<{ calls: CallRecord[] }>('/dev/calls');
  return calls.filter((c) => c.ride_id === rideId);
}

/** The ride's latest call once the service holds it in `status`: reports are sent without
 * the screen waiting for their answer. */
async function callReaches(rideId: number, status: string, timeout = 10_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    // With no call yet this is undefined: the loop goes on, and a timeout reports the call as
    // missing.
    const [latest] = await callsOfRide(rideId);
    if (latest?.status === status) return latest;
    // Checked after the read, so the status is looked at once even with a timeout of 0. Reads are
    // at least 200 ms apart, so a status that passes quicker can be missed.
    if (Date.now() > deadline) {
      throw new Error(
        `The call of ride ${rideId} is ${latest?.status ?? 'missing'}, not ${status}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

test('an in-app call from the trip rings, connects when the customer answers, and ends', async () => {
  await stack.json('/dev/city', {
    method: 'POST',
    body: JSON.stringify({ rider_calls: 'answer' }),
  });
  const { page, ride } = await onTrip(demoRider.phone);
  await giveSilentMicrophone(page);
  await shotOnFailure(stack, page, 'trip-contact-call', async () => {
    await page.getByRole('button', { name: 'Call', exact: true }).click();
    await page.getByText('Use the built-in voice call').waitFor();
    // The sheet slides in from below: the picture waits until it is in the window.
    await page.waitForFunction(() => {
      // Only the bottom edge counts: in a window 800 high, a button ending at 900 is still sliding
      // and one ending at 780 is in. With no button yet, `some` is false and the wait goes on.
      const all = [...document.querySelectorAll('[aria-label="Phone dial"]')];
      return all.some((e) => e.getBoundingClientRect().bottom <= window.innerHeight);
    });
    await stack.screenshot(page, 'trip-contact-options');
    await page.getByRole('button', { name: 'In-app call' }).click();

    await waitForRoute(page, '/call');
    await page.getByText('Calling Passenger').waitFor();
    // Playwright refuses to wait on a locator with several matches, and the name may stand in the
    // document more than once, so this settles for the first visible one.
    await page.getByText(ride.passenger!.full_name).filter({ visible: true }).first().waitFor();
    // Read while the call is up, and kept so that its id can be compared after hanging up.
    const [placed] = await callsOfRide(ride.id);
    assert.equal(placed?.from, 'rider');

    // The customer's stand-in picks up after a few seconds.
    await page.getByRole('button', { name: 'End Call' }).waitFor({ timeout: 20_000 });
    await page.getByText('Good connection').filter({ visible: true }).first().waitFor();
    await stack.screenshot(page, 'trip-contact-connected');

    await page.getByRole('button', { name: 'End Call' }).click();
    await waitForRoute(page, '/nav');
    await page.getByRole('button', { name: 'Arrived at Pickup' }).waitFor();
    const ended = await callReaches(ride.id, 'ended');
    // The same id shows that the call placed above is the one that ended, not a second one.
    assert.equal(ended.id, placed.id);
  });
  await page.context().close();
});

test('"Phone dial" hands the browser a tel: link to the customer\'s number', async () => {
  // Another approved rider: the demo rider's delivery of the call journey is still open.
  const { page, ride } = await onTrip('08030000009');
  // The browser adapter opens links in the page itself: record them instead.
  const recordOpens = () => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    // Null is also what a browser returns for a blocked window; the check for the dialer's error
    // message below shows that the app does not take it for a failure.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  };
  // An init script runs only in documents loaded later, so the page already open is patched by the
  // `evaluate` after it. Both run inside the page and cannot reach the test's variables, hence the
  // list on `window`.
  await page.context().addInitScript(recordOpens);
  await page.evaluate(recordOpens);
  await shotOnFailure(stack, page, 'trip-contact-dial', async () => {
    await page.getByRole('button', { name: 'Call', exact: true }).click();
    const phone = ride.passenger!.phone;
    await page.getByText(phone, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Phone dial' }).click();
    await page.getByText('Use the built-in voice call').waitFor({ state: 'detached' });
    // Read once, without polling, so the wait for the sheet to close has to come first.
    const opened = await page.evaluate(
      () => (window as unknown as { openedLinks: string[] }).openedLinks,
    );
    // The link carries the number without its spaces: "0800 000 0000" becomes "tel:08000000000".
    // Comparing the whole list also proves that one link was opened, and only once.
    assert.deepEqual(opened, [`tel:${phone.replace(/ /g, '')}`]);
    assert.equal(routeOf(page), '/nav');
    assert.equal(await page.getByText('Unable to open phone dialer.').count(), 0);
  });
  await page.context().close();
});

test('a call whose voice credentials fail reads "Declined", and the service hears it cancelled', async () => {
  const { page, ride } = await onTrip('08030000010');
  // Set once the rider is on the trip screen, and on the token path alone: the call itself must
  // still be recorded for the service to hold it as cancelled.
  await stack.json('/dev/faults', {
    method: 'POST',
    body: JSON.stringify({ path: '/api/communications/token', error_rate: 1 }),
  });
  try {
    await shotOnFailure(stack, page, 'trip-contact-failed-call', async () => {
      await page.getByRole('button', { name: 'Call', exact: true }).click();
      await page.getByRole('button', { name: 'In-app call' }).click();
      await waitForRoute(page, '/call');
      await page.getByText('Declined').filter({ visible: true }).first().waitFor();
      // `count` answers at once instead of waiting, so it comes after "Declined" has appeared.
      assert.equal(await page.getByText('Ringing...').filter({ visible: true }).count(), 0);
      await stack.screenshot(page, 'trip-contact-failed-call');
      // Checked before "Cancel Call" is pressed, so the cancellation comes from the failure itself
      // and not from the button.
      await callReaches(ride.id, 'cancelled');

      await page.getByRole('button', { name: 'Cancel Call' }).click();
      await waitForRoute(page, '/nav');
      await page.getByRole('button', { name: 'Arrived at Pickup' }).waitFor();
    });
  } finally {
    // In `finally`, because the fault belongs to the stack and would otherwise outlive a failed
    // journey.
    await stack.json('/dev/faults', { method: 'DELETE' });
  }
  await page.context().close();
});
