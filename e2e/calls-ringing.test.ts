import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  demoRiderDelivery,
  demoRider,
  giveSilentMicrophone,
  routeOf,
  shotOnFailure,
  stackForFile,
  waitForRiderChannel,
  waitForRoute,
  type Session,
} from './harness';

// Victoria Island, Lagos.
const here = { latitude: 6.4281, longitude: 3.4219 };

const stack = stackForFile({ quietCity: true });

const post = (path: string, body: unknown = {}) =>
  stack.json<Record<string, unknown>>(path, { method: 'POST', body: JSON.stringify(body) });

/** One delivery for the file, as a rider carries one at a time. */
const riderWithRide = demoRiderDelivery(stack, here);

/** The trip screen, reached through the dashboard, so Back has somewhere to go. */
async function openTrip(session: Session): Promise<Page> {
  const page = await stack.newPage({ session, geolocation: here });
  await giveSilentMicrophone(page);
  await waitForRoute(page, '/nav');
  await waitForRiderChannel(stack, demoRider.phone);
  await recordRinging(page);
  return page;
}

/** Every start and stop of the page's audio: the ringtone is its only sound. */
async function recordRinging(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { ringLog: string[] };
    w.ringLog = [];
    const { play, pause } = HTMLMediaElement.prototype;
    HTMLMediaElement.prototype.play = function () {
      w.ringLog.push('play');
      return play.call(this);
    };
    HTMLMediaElement.prototype.pause = function () {
      w.ringLog.push('pause');
      return pause.call(this);
    };
  });
}

const ringLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { ringLog: string[] }).ringLog.slice());

/** The ring repeats: it has sounded at least twice since `from`. */
async function waitForRinging(page: Page, from = 0): Promise<void> {
  await page.waitForFunction(
    (start) =>
      (window as unknown as { ringLog: string[] }).ringLog.slice(start).filter((e) => e === 'play')
        .length >= 2,
    from,
    { timeout: 15_000 },
  );
}

/** The ring loop stopped: it paused after its last ring, and no ring follows for two
 * intervals (a ring after the stop could only come from a loop still running). */
async function assertRingingStopped(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { ringLog: string[] }).ringLog.at(-1) === 'pause',
    undefined,
    { timeout: 10_000 },
  );
  const stoppedAt = (await ringLog(page)).length;
  await page.waitForTimeout(4500);
  assert.deepEqual((await ringLog(page)).slice(stoppedAt), [], 'no ring after the stop');
}

async function customerCalls(rideId: number): Promise<string> {
  const answer = await post('/dev/calls', { ride_id: rideId });
  assert.ok((answer.delivered as number) > 0, 'the call reached a subscriber');
  return answer.call_id as string;
}

async function callStatus(callId: string): Promise<string | undefined> {
  const { calls } = await stack.json<{ calls: { id: string; status: string }[] }>('/dev/calls');
  return calls.find((c) => c.id === callId)?.status;
}

test('a call the customer cancels while it rings goes away, and the ringing stops', async () => {
  const { session, rideId } = await riderWithRide();
  const page = await openTrip(session);
  try {
    await shotOnFailure(stack, page, 'calls-cancelled', async () => {
      const callId = await customerCalls(rideId);
      await page.getByText('Incoming voice call').waitFor({ timeout: 15_000 });
      await waitForRinging(page);
      await post(`/dev/calls/${encodeURIComponent(callId)}/cancel`);
      await page.getByText('Incoming voice call').waitFor({ state: 'detached', timeout: 15_000 });
      assert.equal(routeOf(page), '/nav');
      await assertRingingStopped(page);
    });
  } finally {
    await page.context().close();
  }
});

test('Back while a call rings changes the screen under the popup, which still answers', async () => {
  const { session, rideId } = await riderWithRide();
  const page = await openTrip(session);
  try {
    await shotOnFailure(stack, page, 'calls-back-ringing', async () => {
      const callId = await customerCalls(rideId);
      await page.getByText('Incoming voice call').waitFor({ timeout: 15_000 });
      await page.goBack();
      await waitForRoute(page, '/dashboard');
      await page.getByText('Incoming voice call').waitFor();
      const before = (await ringLog(page)).length;
      await waitForRinging(page, before);

      await page.getByRole('button', { name: 'Accept' }).click();
      await waitForRoute(page, '/call');
      await page.getByText('Good connection').first().waitFor({ timeout: 15_000 });
      await post(`/dev/calls/${encodeURIComponent(callId)}/end`);
      await waitForRoute(page, '/dashboard');
      await page.getByText('Good connection').waitFor({ state: 'detached' });
    });
  } finally {
    await page.context().close();
  }
});

test('an unanswered call withdraws itself as missed, while the customer still waits', async () => {
  const { session, rideId } = await riderWithRide();
  // The customer gives up after 45 s divided by the speed: at half speed they wait 90 s, so
  // what withdraws the call at 45 s is the app.
  await post('/dev/city', { speed: 0.5 });
  const page = await openTrip(session);
  try {
    await shotOnFailure(stack, page, 'calls-missed', async () => {
      const callId = await customerCalls(rideId);
      await page.getByText('Incoming voice call').waitFor({ timeout: 15_000 });
      await waitForRinging(page);
      await page
        .getByText(/^Missed call from /)
        .first()
        .waitFor({ timeout: 75_000 });
      await page.getByText('Incoming voice call').waitFor({ state: 'detached' });
      // The customer had not given up: the app withdrew the call and told the service.
      assert.equal(await callStatus(callId), 'missed');
      assert.equal(routeOf(page), '/nav');
      await assertRingingStopped(page);
      await post(`/dev/calls/${encodeURIComponent(callId)}/cancel`);
    });
  } finally {
    await post('/dev/city', { speed: 1 });
    await page.context().close();
  }
});
