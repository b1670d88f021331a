/*
 * Checks the banner's wording and then the mounted banner. The table calls `connectionBannerText`
 * with plain arguments and expects an exact English sentence or null. The later tests render
 * `ConnectionBanner` under a `TestProvider`, add entries to the outbox of the same services, and
 * read the screen. What the fake service answers decides whether those entries wait, are retried
 * or leave the outbox. Timers are fake throughout, so a retry comes when a test advances the clock
 * or brings the network back.
 */
import { act, render, screen } from '@testing-library/react-native';

import { installFakeService, networkError } from '../../../testing/fakeService';
import { FakeNavigator } from '../../../testing/FakeNavigator';
import { TestProvider, testServices } from '../../../testing/testServices';
import { englishTexts } from '../../../testing/texts';
import { ConnectionBanner, connectionBannerText } from './ConnectionBanner';
import type { OutboxState } from './outbox';

/**
 * The wording depends on `kind` alone, so the samples carry nothing else. The two path kinds count
 * as steps, while `preference` and `read-all` fall together under changes.
 */
const arrived = { kind: '/driver/arrived' };
const start = { kind: '/driver/start' };
const message = { kind: 'message' };
const ticket = { kind: 'ticket' };
const preference = { kind: 'preference' };
const readAll = { kind: 'read-all' };

describe('connectionBannerText', () => {
  // Columns follow the arguments: outbox state, waiting entries, the platform's own word, then the
  // expected text. An empty list is decided first, which is why a state of `offline` with nothing
  // waiting gives null unless the platform itself reports no network.
  test.each<[string, OutboxState, { kind: string }[], boolean, string | null]>([
    [
      'steps, offline',
      'offline',
      [arrived, start],
      false,
      'No connection. 2 steps will be sent when you are back online.',
    ],
    [
      'one step, offline',
      'offline',
      [arrived],
      false,
      'No connection. 1 step will be sent when you are back online.',
    ],
    [
      'a step and a message',
      'offline',
      [message, arrived],
      false,
      'No connection. 1 step and 1 message will be sent when you are back online.',
    ],
    [
      'every family, steps first, preferences and read marks both changes',
      'offline',
      [preference, message, arrived, ticket, readAll, start, message],
      false,
      'No connection. 2 steps, 2 messages, 1 support request and 2 changes will be sent when you are back online.',
    ],
    [
      'an unknown kind is a change',
      'offline',
      [{ kind: 'avatar' }],
      false,
      'No connection. 1 change will be sent when you are back online.',
    ],
    [
      'the platform says offline before any try failed',
      'sending',
      [arrived],
      true,
      'No connection. 1 step will be sent when you are back online.',
    ],
    ['the platform says offline, nothing waits', 'idle', [], true, 'No connection.'],
    [
      'the service fails on its side',
      'retrying',
      [arrived, start],
      false,
      'The service is not answering. 2 steps will be sent when it is back.',
    ],
    [
      'the service fails on its side, mixed',
      'retrying',
      [message, message],
      false,
      'The service is not answering. 2 messages will be sent when it is back.',
    ],
    ['sending', 'sending', [arrived, message, start], false, 'Sending…'],
    ['about to send', 'idle', [arrived], false, 'Sending…'],
    ['a last failed try, all since sent', 'offline', [], false, null],
    ['all sent, online', 'idle', [], false, null],
  ])('%s', (_name, state, waiting, platformOffline, text) => {
    // The platform's word outranks the outbox state. With `sending`, one step and
    // `platformOffline` true, the offline branch is reached before the sending one, so the text
    // promises to send 1 step later instead of saying "Sending…".
    expect(connectionBannerText(englishTexts, state, waiting, platformOffline)).toBe(text);
  });
});

// Set before anything renders, so that the outbox's retry timers are created on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Returns the services given to the provider, so a test changes the very outbox and network the
 * banner listens to.
 */
function renderBanner() {
  const services = testServices();
  render(
    <TestProvider services={services} navigator={new FakeNavigator()}>
      <ConnectionBanner />
    </TestProvider>,
  );
  return services;
}

test('the banner follows the outbox: waiting offline, sending, then gone', async () => {
  // Every try fails this way until the test holds the route or gives it another answer.
  const service = installFakeService({ 'POST /driver/arrived': networkError() });
  const services = renderBanner();
  // Nothing waits and the network is not reported down, so the component renders null and there is
  // no alert to find.
  expect(screen.queryByRole('alert')).toBeNull();
  // Adding changes state the mounted banner listens to, so it runs inside `act`, which applies the
  // redraw before the text is read.
  await act(async () => {
    await services.outbox.add({ kind: '/driver/arrived', rideId: 7, path: '/driver/arrived' });
    await services.outbox.add({ kind: '/driver/arrived', rideId: 8, path: '/driver/arrived' });
  });
  expect(
    screen.getByText('No connection. 2 steps will be sent when you are back online.'),
  ).toBeTruthy();

  // The hold has to be in place before the clock moves. The retry due after 2000 ms then stays
  // unanswered, long enough for the sending text to be seen.
  const hold = service.hold('POST /driver/arrived');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2000);
  });
  expect(screen.getByText('Sending…')).toBeTruthy();
  // Set before the hold is released: the second entry goes out as soon as the first is answered
  // and would otherwise meet the network error again.
  service.on('POST /driver/arrived', { json: { ok: true } });
  await act(async () => {
    hold.release({ json: { ok: true } });
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.queryByRole('alert')).toBeNull();
  // Three calls for two entries: the failed try for ride 7, its retry, and one for ride 8, which
  // waited behind it.
  expect(service.callsTo('POST /driver/arrived')).toHaveLength(3);
  services.outbox.dispose();
});

test('the network coming back sends at once, without waiting out the delay', async () => {
  const service = installFakeService({ 'POST /driver/arrived': networkError() });
  const services = renderBanner();
  const { network } = services.platform;
  act(() => network.goOffline());
  // The platform's word is enough here: no request has failed, yet the banner already shows.
  expect(screen.getByText('No connection.')).toBeTruthy();
  await act(async () => {
    await services.outbox.add({ kind: '/driver/arrived', rideId: 7, path: '/driver/arrived' });
  });
  expect(
    screen.getByText('No connection. 1 step will be sent when you are back online.'),
  ).toBeTruthy();
  // Several backoffs later the next try is far off.
  await act(async () => {
    // The waits are 2, 4 and 8 seconds, 14 in total, so the next one is longer still.
    await jest.advanceTimersByTimeAsync(2000 + 4000 + 8000);
  });
  // Taken as a baseline, so the check below is about one further call and not about how many tries
  // went before.
  const tries = service.callsTo('POST /driver/arrived').length;

  // The good answer must be ready first, because going online wakes the outbox straight away.
  service.on('POST /driver/arrived', { json: { ok: true } });
  await act(async () => {
    network.goOnline();
    // Advancing by zero lets pending promises finish without using up any back-off, so the extra
    // call can come only from the network's return.
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(service.callsTo('POST /driver/arrived')).toHaveLength(tries + 1);
  expect(screen.queryByRole('alert')).toBeNull();
  services.outbox.dispose();
});

test('a 5xx says the service is not answering, even with the network up', async () => {
  // A 503 is an answer from a service that was reached, so the outbox goes to `retrying` and the
  // banner blames the service, not the connection.
  installFakeService({ 'POST /driver/arrived': { status: 503, json: { message: 'Down' } } });
  const services = renderBanner();
  await act(async () => {
    await services.outbox.add({ kind: '/driver/arrived', rideId: 7, path: '/driver/arrived' });
  });
  expect(
    screen.getByText('The service is not answering. 1 step will be sent when it is back.'),
  ).toBeTruthy();
  services.outbox.dispose();
});
