/*
 * Checks that a ringing call covers the trip screen's open proof sheet and hands it back
 * afterwards. One page goes through three stages in a fixed order: a call declined upright, a
 * second call ringing after the window turns sideways, then that second call accepted and ended by
 * the customer. onTop asks the browser what a tap would hit, as visibility alone does not tell
 * which layer is in front, and assertLaidOut compares the boxes of the call screen's parts.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  acceptOfferViaApi,
  demoRider,
  giveSilentMicrophone,
  pressEndTrip,
  routeOf,
  shotOnFailure,
  signInViaApi,
  stackForFile,
  waitForRiderChannel,
  waitForRoute,
} from './harness';

// Victoria Island, Lagos.
const here = { latitude: 6.4281, longitude: 3.4219 };

const stack = stackForFile({ quietCity: true });

const post = (path: string, body: unknown = {}, headers: Record<string, string> = {}) =>
  stack.json<Record<string, unknown>>(path, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });

/** True when a tap at the middle of the element lands on it, not on something drawn over it. */
function onTop(locator: Locator): Promise<boolean> {
  // The box and the hit test both use viewport coordinates, so no scroll correction is needed:
  // left 100 and width 80 give x = 140. The answer is a single reading with no retry, so the test
  // waits for the popup to appear or leave before asking.
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false;
    // contains is true for the element itself too, so a hit on the button or on a label inside it
    // both count; a point where nothing is found gives null and so false.
    return element.contains(document.elementFromPoint(x, y));
  });
}

/** Each part lies inside the window and over none of the others. */
async function assertLaidOut(page: Page, parts: Record<string, Locator>): Promise<void> {
  const view = page.viewportSize()!;
  const boxes = await Promise.all(
    Object.entries(parts).map(async ([name, part]) => ({ name, box: await part.boundingBox() })),
  );
  for (const { name, box } of boxes) {
    // boundingBox gives null for a part that is not visible; stopping here is what makes the box!
    // reads below valid.
    assert.ok(box, `${name} is drawn`);
    const inside =
      box.x >= 0 &&
      box.y >= 0 &&
      box.x + box.width <= view.width &&
      box.y + box.height <= view.height;
    assert.ok(inside, `${name} lies inside the window: ${JSON.stringify(box)}`);
  }
  for (const [i, a] of boxes.entries()) {
    // Starting after i compares each pair once and no part with itself: six parts make 15 pairs.
    for (const b of boxes.slice(i + 1)) {
      // One axis without overlap is enough, and touching edges pass: a box from 0 to 100 and one
      // starting at 100 are apart, while a start at 99 needs the two to be clear of each other
      // vertically.
      const apart =
        a.box!.x + a.box!.width <= b.box!.x ||
        b.box!.x + b.box!.width <= a.box!.x ||
        a.box!.y + a.box!.height <= b.box!.y ||
        b.box!.y + b.box!.height <= a.box!.y;
      assert.ok(apart, `${a.name} and ${b.name} do not overlap`);
    }
  }
}

async function customerCalls(rideId: number): Promise<string> {
  const answer = await post('/dev/calls', { ride_id: rideId });
  assert.ok((answer.delivered as number) > 0, 'the call reached a subscriber');
  return answer.call_id as string;
}

/** The rider on the way to the drop-off, with the trip screen's delivery-proof sheet open. */
async function onProofSheet(): Promise<{ page: Page; rideId: number }> {
  const session = await signInViaApi(stack, demoRider.phone, demoRider.password);
  const auth = { Authorization: `Bearer ${session.token}` };
  const rideId = await acceptOfferViaApi(stack, session.token, here);
  // The ride moves through arrived and then start before the page opens, so the trip screen loads
  // with the delivery already under way.
  await post('/api/driver/arrived', { ride_id: rideId }, auth);
  await post('/api/driver/start', { ride_id: rideId }, auth);
  const page = await stack.newPage({ session, geolocation: here });
  await giveSilentMicrophone(page);
  await waitForRoute(page, '/nav');
  await pressEndTrip(page);
  await waitForRiderChannel(stack, demoRider.phone);
  return { page, rideId };
}

test('a call over the delivery-proof sheet covers it, upright and sideways, and the call runs to the customer hanging up', async () => {
  const { page, rideId } = await onProofSheet();
  // The sheet's heading: in view at either size (sideways, the sheet scrolls).
  const sheet = page.getByText('Capture delivery proof');
  const accept = page.getByRole('button', { name: 'Accept' });
  const decline = page.getByRole('button', { name: 'Decline' });

  try {
    await shotOnFailure(stack, page, 'calls-sheet-upright', async () => {
      await customerCalls(rideId);
      await page.getByText('Incoming voice call').waitFor({ timeout: 15_000 });
      assert.equal(await onTop(sheet), false, 'the popup lies over the sheet');
      assert.equal(await onTop(accept), true, 'Accept can be tapped');
      assert.equal(await onTop(decline), true, 'Decline can be tapped');
      await stack.screenshot(page, 'calls-popup-over-proof-sheet');
      await decline.click();
      await page.getByText('Incoming voice call').waitFor({ state: 'detached' });
      // The sheet the rider had open is still there, and usable again.
      assert.equal(await onTop(sheet), true, 'the sheet is back on top');
      assert.equal(routeOf(page), '/nav');
    });

    await page.setViewportSize({ width: 844, height: 390 });
    // The id leaves the callback because this call is still ringing; the next stage accepts it and
    // later ends it by that id.
    const callId = await shotOnFailure(stack, page, 'calls-sheet-sideways', async () => {
      const id = await customerCalls(rideId);
      await page.getByText('Incoming voice call').waitFor({ timeout: 15_000 });
      assert.equal(await onTop(sheet), false, 'the popup lies over the sheet');
      assert.equal(await onTop(decline), true, 'Decline can be tapped sideways');
      assert.equal(await onTop(accept), true, 'Accept can be tapped sideways');
      await stack.screenshot(page, 'calls-popup-over-proof-sheet-sideways');
      return id;
    });

    await shotOnFailure(stack, page, 'calls-sheet-accepted', async () => {
      await accept.click();
      await waitForRoute(page, '/call');
      await page.getByText('Good connection').first().waitFor({ timeout: 15_000 });
      const endCall = page.getByRole('button', { name: 'End Call' });
      assert.equal(await onTop(endCall), true, 'nothing of the trip screen lies over the call');
      // The clock runs while connected.
      const clock = page.getByLabel('Call time');
      // A reading of 00:02 or more shows the clock has ticked rather than merely been drawn at
      // 00:00.
      await page.waitForFunction(
        () =>
          /^00:0[2-9]$/.test(document.querySelector('[aria-label="Call time"]')?.textContent ?? ''),
        undefined,
        { timeout: 15_000 },
      );
      // Looser than the wait above, as the clock may tick on between the two reads.
      assert.match(await clock.innerText(), /^00:\d\d$/);
      await assertLaidOut(page, {
        title: page.getByText('Incoming call', { exact: true }),
        clock,
        status: page.getByText('Good connection').last(),
        microphone: page.getByRole('switch', { name: 'Microphone' }),
        speaker: page.getByRole('switch', { name: 'Speaker' }),
        end: endCall,
      });
      await stack.screenshot(page, 'calls-connected-sideways');

      await post(`/dev/calls/${encodeURIComponent(callId)}/end`);
      // The call was accepted over the trip screen, so ending it leads back there.
      await waitForRoute(page, '/nav');
      await page.getByText('Good connection').waitFor({ state: 'detached' });
      // Back where the rider was: the proof sheet, ready for the photo.
      await page.getByText('Capture delivery proof').waitFor();
      assert.equal(await onTop(sheet), true, 'the sheet is on top again');
    });
  } finally {
    await page.context().close();
  }
});
