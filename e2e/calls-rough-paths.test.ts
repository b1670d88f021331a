/*
 * Drives the rider's app in a browser through voice calls that meet trouble: a page reload, a slow
 * or failing token request, and a lost network. Each test takes the shared delivery, opens the
 * dashboard, has the service place a customer's call, then checks both the screen and what the
 * service says of that call. The tests share one stack, so a fault set on it outlives the test
 * unless it is deleted, which the finally blocks do. A test that cuts the network must hand its
 * Network to the page before the page opens, because only sockets opened after the route is in
 * place pass through the relay.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page, WebSocketRoute } from 'playwright-core';
import NodeWebSocket from 'ws';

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

/**
 * The phone's network. The browser's offline switch leaves open WebSockets alone, so the
 * realtime socket goes through a relay of ours, cut when the network goes, with new sockets
 * refused until it is back.
 */
class Network {
  /**
   * Read by the socket handler each time the page opens a socket, so a change affects new sockets
   * only; goOffline cuts the existing ones itself.
   */
  private offline = false;
  /**
   * The socket pairs open now. A pair leaves the set when its service side closes, whichever side
   * began the closing.
   */
  private readonly relays = new Set<{ page: WebSocketRoute; service: NodeWebSocket }>();
  /**
   * Null until install has run; goOffline and goOnline assert that it is set, so calling either
   * earlier throws.
   */
  private context: BrowserContext | null = null;

  /**
   * An arrow property rather than a method, because openDashboard passes it on as a bare function
   * and it must keep its `this`.
   */
  readonly install = async (context: BrowserContext): Promise<void> => {
    this.context = context;
    await context.routeWebSocket(/\/app\//, (page) => {
      if (this.offline) {
        void page.close();
        return;
      }
      const service = new NodeWebSocket(page.url());
      // What the page sends before the service socket is open. The page's side counts as open at
      // once, so its first messages can come early; sending them on a connecting socket would
      // throw. They go out in order on open, and splice(0) empties the list as it does so.
      const early: string[] = [];
      service.on('open', () => early.splice(0).forEach((m) => service.send(m)));
      service.on('message', (data) => page.send(String(data)));
      service.on('close', () => void page.close().catch(() => undefined));
      // An 'error' event without a listener would throw in the test process. Nothing more is
      // needed here, as ws emits 'close' after an error and that handler closes the page's side.
      service.on('error', () => undefined);
      page.onMessage((m) => {
        if (service.readyState === NodeWebSocket.OPEN) service.send(String(m));
        else early.push(String(m));
      });
      page.onClose(() => service.terminate());
      const relay = { page, service };
      this.relays.add(relay);
      service.on('close', () => this.relays.delete(relay));
    });
  };

  async goOffline(): Promise<void> {
    // Set before the first await, so that a socket the page opens while the cut is under way is
    // refused instead of relayed.
    this.offline = true;
    await this.context!.setOffline(true);
    // Works on a copy, since the close handlers take pairs out of the set during the awaits.
    for (const { page, service } of [...this.relays]) {
      service.terminate();
      // Terminating the service side also closes the page's side through its own handler, so this
      // second close may find it gone already.
      await page.close().catch(() => undefined);
    }
  }

  async goOnline(): Promise<void> {
    // Nothing reconnects the cut sockets from here: the page has to open new ones, so the tests
    // wait for the rider's channel afterwards.
    this.offline = false;
    await this.context!.setOffline(false);
  }
}

/**
 * Ends only once the rider's channel is up; a call placed before that would reach no subscriber
 * and fail the check in customerCalls.
 */
async function openDashboard(session: Session, network?: Network): Promise<Page> {
  const page = await stack.newPage({ session, geolocation: here, beforeOpen: network?.install });
  await giveSilentMicrophone(page);
  await waitForRoute(page, '/nav');
  await page.getByRole('tab', { name: 'Home' }).click();
  await waitForRoute(page, '/dashboard');
  await waitForRiderChannel(stack, demoRider.phone);
  return page;
}

async function customerCalls(rideId: number): Promise<string> {
  const answer = await post('/dev/calls', { ride_id: rideId });
  assert.ok((answer.delivered as number) > 0, 'the call reached a subscriber');
  return answer.call_id as string;
}

async function callOf(callId: string): Promise<{ status: string; in_voice: number[] }> {
  const { calls } = await stack.json<{
    calls: { id: string; status: string; in_voice: number[] }[];
  }>('/dev/calls');
  const call = calls.find((c) => c.id === callId);
  assert.ok(call, `the service knows call ${callId}`);
  return call;
}

/**
 * Polls every 250 ms and returns the call as soon as the status matches. Past the deadline the
 * assertion is known to fail, so it throws with the actual status and ends the loop. With the
 * default 20 s that is at most about 80 reads.
 */
async function waitForCallStatus(callId: string, status: string, timeout = 20_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const call = await callOf(callId);
    if (call.status === status) return call;
    if (Date.now() > deadline) assert.equal(call.status, status, `call ${callId}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

const end = (callId: string) => post(`/dev/calls/${encodeURIComponent(callId)}/end`);

/**
 * Returns with the call still connected: the caller has to end it, both for the app and for the
 * service.
 */
async function acceptAndConnect(page: Page, rideId: number): Promise<string> {
  const callId = await customerCalls(rideId);
  await page.getByRole('button', { name: 'Accept' }).click({ timeout: 15_000 });
  await waitForRoute(page, '/call');
  await page.getByText('Good connection').first().waitFor({ timeout: 15_000 });
  return callId;
}

test('a reload in the middle of a call leaves the call screen, and the next call connects', async () => {
  const { session, rideId } = await riderWithRide();
  const page = await openDashboard(session);
  try {
    await shotOnFailure(stack, page, 'calls-reload-connected', async () => {
      const first = await acceptAndConnect(page, rideId);
      await page.reload();
      // Either screen will do, since the app may move on from the dashboard to the current
      // delivery.
      await page.waitForFunction(
        () => ['/dashboard', '/nav'].includes(window.location.pathname),
        undefined,
        { timeout: 20_000 },
      );
      await page.getByText('Good connection').waitFor({ state: 'detached' });
      await end(first);

      // The reload dropped the page's socket, so the next call has to wait for the new
      // subscription.
      await waitForRiderChannel(stack, demoRider.phone);
      const second = await acceptAndConnect(page, rideId);
      await end(second);
      await page.waitForFunction(() => window.location.pathname !== '/call', undefined, {
        timeout: 15_000,
      });
    });
  } finally {
    await page.context().close();
  }
});

test('a slow answer to Accept still opens the call, and one the customer gave up meanwhile closes', async () => {
  const { session, rideId } = await riderWithRide();
  const page = await openDashboard(session);
  await post('/dev/faults', { path: '/api/communications/token', latency_ms: 3000 });
  try {
    await shotOnFailure(stack, page, 'calls-slow-token', async () => {
      const callId = await acceptAndConnect(page, rideId);
      await end(callId);
      await waitForRoute(page, '/dashboard');

      // The customer hangs up while the app is still asking for the voice credentials: the
      // answer is held until the app has heard of the hang-up.
      await stack.json('/dev/faults', { method: 'DELETE' });
      // The Promise constructor runs its callback at once, so `release` is set before anything
      // uses it, which the compiler cannot see.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/api/communications/token', async (route) => {
        await held;
        await route.continue();
      });
      // Listening starts before the call is placed, as an event that fires before the wait begins
      // would be missed.
      const heard = page.waitForEvent('console', {
        predicate: (m) => m.text().includes('CallCanceled'),
        timeout: 15_000,
      });
      const given = await customerCalls(rideId);
      await page.getByRole('button', { name: 'Accept' }).click({ timeout: 15_000 });
      await post(`/dev/calls/${encodeURIComponent(given)}/cancel`);
      await heard;
      // Registered before the release for the same reason: the answer could otherwise arrive
      // unobserved.
      const answered = page.waitForResponse((r) => r.url().endsWith('/api/communications/token'));
      release();
      await answered;
      await page.getByText('Kemi Adebayo hung up').waitFor({ timeout: 15_000 });
      // No call screen opened for a call already over.
      assert.equal(routeOf(page), '/dashboard');
      // count() reads the screen as it is and does not wait, so these checks come after the
      // hang-up notice has appeared.
      assert.equal(await page.getByText('Ringing...').count(), 0);
      assert.equal(await page.getByText('Incoming voice call').count(), 0);
      assert.equal(routeOf(page), '/dashboard');
    });
  } finally {
    // Repeats the deletion made midway, for a run that fails before reaching it.
    await stack.json('/dev/faults', { method: 'DELETE' });
    await page.context().close();
  }
});

test('a failing answer to Accept says so, opens no call and tells the service', async () => {
  const { session, rideId } = await riderWithRide();
  const page = await openDashboard(session);
  await post('/dev/faults', { path: '/api/communications/token', error_rate: 1 });
  try {
    await shotOnFailure(stack, page, 'calls-failed-token', async () => {
      const callId = await customerCalls(rideId);
      await page.getByRole('button', { name: 'Accept' }).click({ timeout: 15_000 });
      await page.getByText(/^Unable to join call: /).waitFor({ timeout: 15_000 });
      await page.getByText('Incoming voice call').waitFor({ state: 'detached' });
      assert.equal(routeOf(page), '/dashboard');
      // Polled, because the popup can go before the service has recorded the change. The test
      // posts no cancel of its own here.
      const call = await waitForCallStatus(callId, 'cancelled');
      assert.deepEqual(call.in_voice, [], 'nobody waits in the voice channel');
    });
  } finally {
    await stack.json('/dev/faults', { method: 'DELETE' });
    await page.context().close();
  }
});

test('after a while offline, calls arrive again', async () => {
  const { session, rideId } = await riderWithRide();
  const network = new Network();
  const page = await openDashboard(session, network);
  try {
    await shotOnFailure(stack, page, 'calls-offline-idle', async () => {
      await network.goOffline();
      await waitForRiderChannel(stack, demoRider.phone, false);
      // Posted directly, since customerCalls insists on at least one subscriber and here there
      // must be none.
      const missed = await post('/dev/calls', { ride_id: rideId });
      assert.equal(missed.delivered, 0, 'nobody hears a call while offline');
      // Withdrawn before the network returns, so the call accepted below can only be the second
      // one.
      await post(`/dev/calls/${encodeURIComponent(missed.call_id as string)}/cancel`);
      await network.goOnline();
      await waitForRiderChannel(stack, demoRider.phone, true, 90_000);
      const callId = await acceptAndConnect(page, rideId);
      await end(callId);
      await waitForRoute(page, '/dashboard');
    });
  } finally {
    await page.context().close();
  }
});

test('a call the customer gave up while the rider was offline does not keep the rider waiting', async () => {
  const { session, rideId } = await riderWithRide();
  const network = new Network();
  const page = await openDashboard(session, network);
  try {
    await shotOnFailure(stack, page, 'calls-offline-ringing', async () => {
      const callId = await customerCalls(rideId);
      await page.getByText('Incoming voice call').waitFor({ timeout: 15_000 });
      await network.goOffline();
      await waitForRiderChannel(stack, demoRider.phone, false);
      // Cancelled between the cut and the return, while the page has no socket to hear it on.
      await post(`/dev/calls/${encodeURIComponent(callId)}/cancel`);
      await network.goOnline();
      await waitForRiderChannel(stack, demoRider.phone, true, 90_000);

      // The hang-up never reached the app: the popup still rings, and the rider answers. The
      // caller never comes to the line, and the call gives up rather than ring for ever.
      await page.getByRole('button', { name: 'Accept' }).click();
      await waitForRoute(page, '/call');
      await page.getByText('Kemi Adebayo is no longer on the line').waitFor({ timeout: 60_000 });
      await waitForRoute(page, '/dashboard');
      assert.equal(await page.getByText('Ringing...').count(), 0);
    });
  } finally {
    await page.context().close();
  }
});

test('going offline during a call ends the call screen', async () => {
  const { session, rideId } = await riderWithRide();
  const network = new Network();
  const page = await openDashboard(session, network);
  try {
    await shotOnFailure(stack, page, 'calls-offline-connected', async () => {
      const callId = await acceptAndConnect(page, rideId);
      await network.goOffline();
      await waitForRoute(page, '/dashboard', 60_000);
      await page.getByText('Good connection').waitFor({ state: 'detached' });
      await network.goOnline();
      // Ended only after the call screen has closed, so it is the lost network and not a hang-up
      // that closed it.
      await end(callId);
    });
  } finally {
    await page.context().close();
  }
});
