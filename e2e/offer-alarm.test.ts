import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  demoRider,
  shotOnFailure,
  signInThroughLogin,
  signInViaApi,
  stackForFile,
  waitForRiderChannel,
  waitForRoute,
} from './harness';

// Victoria Island, Lagos.
const here = { latitude: 6.4281, longitude: 3.4219 };

// Only the offers these journeys create.
const stack = stackForFile({ quietCity: true });

interface Spied {
  plays: string[];
  notes: { title: string; body?: string }[];
  hidden: boolean;
}

/** Before the app loads: the page's visibility under the test's control, and spies on the
 * audio elements' plays and on the browser's notifications. */
async function spyOnAlerts(context: BrowserContext): Promise<void> {
  // Granting replaces what the context was given: the position is asked for again.
  await context.grantPermissions(['geolocation', 'notifications'], { origin: stack.baseUrl });
  // Plain text: the test runner's compiler would add helpers the page does not have.
  await context.addInitScript(`
    const state = { plays: [], notes: [], hidden: false };
    window.__spied = state;
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (state.hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(Document.prototype, 'hidden', {
      configurable: true,
      get: () => state.hidden,
    });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      state.plays.push(this.src);
      // A page nobody has touched may not play: what counts is that the app asked.
      return play.call(this).catch(() => undefined);
    };
    const Real = window.Notification;
    const Spy = class extends Real {
      constructor(title, options) {
        state.notes.push({ title, body: options && options.body });
        super(title, options);
      }
    };
    Object.defineProperty(Spy, 'permission', { get: () => Real.permission });
    window.Notification = Spy;
  `);
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    (window as unknown as { __spied: Spied }).__spied.hidden = h;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const spied = (page: Page) =>
  page.evaluate(() => (window as unknown as { __spied: Spied }).__spied);
const offerPlays = async (page: Page) =>
  (await spied(page)).plays.filter((src) => src.includes('offer'));

async function createOffer(): Promise<{ id: number; pickup_address: string; expires_at: string }> {
  const answer = await stack.json<{
    offer: { id: number; pickup_address: string; expires_at: string };
  }>('/dev/offers', {
    method: 'POST',
    body: JSON.stringify({ lat: here.latitude + 0.002, lng: here.longitude + 0.002 }),
  });
  return answer.offer;
}

/** Another rider takes it, so the next journey starts without it. */
const takeAway = (id: number) => stack.json(`/dev/offers/${id}/take`, { method: 'POST' });

test('an offer made while the page is hidden sounds once and shows a notification; the poll that lists it again stays quiet', async () => {
  const page = await stack.newPage({
    geolocation: here,
    // The clock runs as usual; it is moved on to the next poll rather than waited for.
    beforeOpen: async (context) => {
      await spyOnAlerts(context);
      await context.clock.install();
    },
  });
  await shotOnFailure(stack, page, 'offer-alarm', async () => {
    await signInThroughLogin(stack, page, demoRider.phone, demoRider.password);
    await waitForRoute(page, '/dashboard');
    await page.getByRole('switch', { name: 'Online', exact: true }).click();
    await page.getByText('No offers right now. Stay online to receive new deliveries.').waitFor();
    await waitForRiderChannel(stack, demoRider.phone);

    await setHidden(page, true);
    const offer = await createOffer();
    await page.waitForFunction(
      () => (window as unknown as { __spied: Spied }).__spied.notes.length > 0,
    );
    const { notes } = await spied(page);
    assert.equal(notes.length, 1);
    assert.equal(notes[0].title, 'New delivery offer');
    assert.ok(
      notes[0].body?.startsWith(`${offer.pickup_address} · ₦`),
      `the pickup and the fare: ${notes[0].body}`,
    );
    assert.equal((await offerPlays(page)).length, 1, 'the alarm sounds through the page');
    // No in-app banner for a hidden page: the browser's notification stands in for the tray.
    assert.equal(await page.locator('#local-notifications [role="alert"]').count(), 0);

    // Back on the page the poll asks at once and lists the offer; the request of the poll
    // after it shows that answer has been handled.
    const listed = page.waitForResponse((r) => r.url().includes('/api/driver/offers'));
    await setHidden(page, false);
    await listed;
    const next = page.waitForRequest((r) => r.url().includes('/api/driver/offers'));
    await page.clock.fastForward(6_000);
    await next;
    await page.getByText(offer.pickup_address).first().waitFor();
    assert.equal((await offerPlays(page)).length, 1, 'no second ring');
    assert.equal((await spied(page)).notes.length, 1, 'no second notification');
    await takeAway(offer.id);
  });
  await stack.screenshot(page, 'offer-alarm');
});

test('an offer card counts its seconds down and leaves the list at zero', async () => {
  const session = await signInViaApi(stack, demoRider.phone, demoRider.password);
  const auth = { Authorization: `Bearer ${session.token}` };
  await stack.json('/api/driver/online', {
    method: 'POST',
    body: JSON.stringify({ online: true }),
    headers: auth,
  });
  const user = await stack.json<Record<string, unknown>>('/api/me', { headers: auth });
  // The service's clock moves on with the page's: every answer's Date header is shifted by
  // as much as the page's clock was, so the app counts on the service's time as it would.
  let shiftMs = 0;
  const page = await stack.newPage({
    session: { token: session.token, user },
    geolocation: here,
    beforeOpen: async (context) => {
      await context.clock.install();
      await context.route('**/api/**', async (route) => {
        const response = await route.fetch();
        const headers = { ...response.headers() };
        delete headers['content-encoding'];
        delete headers['content-length'];
        headers.date = new Date(Date.now() + shiftMs).toUTCString();
        await route.fulfill({ response, headers, body: await response.body() });
      });
    },
  });
  const moveOn = async (ms: number) => {
    shiftMs += ms;
    await page.clock.fastForward(ms);
  };
  await shotOnFailure(stack, page, 'offer-countdown', async () => {
    await waitForRoute(page, '/dashboard');
    await page.getByText('No offers right now. Stay online to receive new deliveries.').waitFor();
    const offer = await createOffer();
    await page.getByRole('button', { name: 'Refresh offers' }).click();
    await page.getByText(offer.pickup_address).first().waitFor();

    const pill = page.getByText(/^\d+s$/);
    const secondsShown = async () => Number((await pill.textContent())?.replace('s', ''));
    const first = await secondsShown();
    // The service's clock is read to the whole second, so a fresh offer may show 61s.
    assert.ok(first > 10 && first <= 61, `a fresh offer has most of its minute: ${first}s`);
    await moveOn(5_000);
    await page.getByText(`${first - 5}s`, { exact: true }).waitFor();

    // Past its expiry on the service's clock the card goes, and a later poll does not bring
    // it back.
    await moveOn(Date.parse(offer.expires_at) + 1_000 - (Date.now() + shiftMs));
    await page.getByText('No offers right now. Stay online to receive new deliveries.').waitFor();
    const next = page.waitForResponse((r) => r.url().includes('/api/driver/offers'));
    await moveOn(6_000);
    await next;
    await page.getByText('No offers right now. Stay online to receive new deliveries.').waitFor();
    assert.equal(await page.getByText(offer.pickup_address).count(), 0);
  });
  await stack.screenshot(page, 'offer-countdown');
});
