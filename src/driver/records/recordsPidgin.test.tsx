/*
 * Renders the history, completed-trip and earnings screens in Pidgin over a fake service and
 * expects no English among their texts. Each table row is a walk that mounts a screen, lets its
 * reads finish where it has some, and checks a few known phrases. The shared test body then checks
 * whatever the walk left on screen. The installed service sits in a module variable, so it is
 * restored after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type React from 'react';

import type { JsonMap } from '../../core/json/safeMap';
import { settle } from '../../testing/async';
import { aTrip } from '../../testing/builders';
import { FakeScreenFocus, InScreenFocus } from '../../testing/dashboardFixtures';
import { installFakeService, type FakeService } from '../../testing/fakeService';
import { renderScreen } from '../../testing/renderScreen';
import { saidTexts, untranslatedIn } from '../../testing/texts';
import { decodeTrip } from '../services/api/trips';
import { CompletedTripScreen } from './CompletedTripScreen';
import { EarningsScreen } from './EarningsScreen';
import { TripHistoryScreen } from './TripHistoryScreen';

let service: FakeService | null = null;
// Runs even when an expectation has thrown, so one test's fake answers do not reach the next.
// Clearing the variable keeps a service from being restored twice.
afterEach(() => {
  service?.restore();
  service = null;
});

// Wednesday 8 May 2024, 15:00 on the phone's clock.
const now = new Date(2024, 4, 8, 15, 0);
/**
 * Months count from zero in the Date constructor, so 4 is May. The finished trip below falls on
 * this same day, which the earnings row needs to find it under Wed.
 */
const clock = { now: () => now.getTime() };

const done = aTrip({
  id: 11,
  status: 'completed',
  passenger_name: 'Ada Obi',
  pickup_address: 'Adeola Odeku Street',
  dropoff_address: 'Ozumba Mbadiwe Avenue',
  started_at: '2024-05-08T09:00:00',
  completed_at: '2024-05-08T09:30:00',
  fare: 2500,
  total: 2500,
  rating: 4.5,
});
// What the service may leave out: names, addresses, times, a photo.
const bare: JsonMap = { id: 12, status: 'cancelled', passenger: {} };
/**
 * A status with no tab of its own, on a record with no passenger, address or time.
 */
const unknown: JsonMap = { id: 13, status: 'on_hold' };

/**
 * Takes plain JSON bodies by route and wraps each as an answer. The service is installed before
 * rendering, so that a read started on mounting already meets it.
 */
function show(element: React.ReactElement, answers: Record<string, unknown> = {}) {
  service = installFakeService(
    Object.fromEntries(Object.entries(answers).map(([path, json]) => [path, { json }])),
  );
  return renderScreen(<InScreenFocus focus={new FakeScreenFocus()}>{element}</InScreenFocus>, {
    clock,
    language: 'pcm',
  });
}

/**
 * Waiting inside act lets the state updates that follow an answer reach the tree before the next
 * expectation.
 */
const flush = () => act(() => settle());
/**
 * Reads the tree as it stands at the call, so it has to be called again after each change of tab.
 */
const english = () => untranslatedIn('pcm', saidTexts(screen.toJSON()));

test.each<[string, () => Promise<void>]>([
  [
    'the history, each tab, and cards with and without what the service gave',
    async () => {
      show(<TripHistoryScreen />, { 'GET /history': { rides: [done, bare, unknown] } });
      await flush();
      expect(screen.getByText('Old Trips')).toBeTruthy();
      // Two of the three trips lack a pickup address, so this also shows that both sparse records
      // got a card.
      expect(screen.getAllByText('We no know the pickup')).toHaveLength(2);
      expect(english()).toEqual([]);
      fireEvent.press(screen.getByRole('tab', { name: 'Dem cancel' }));
      expect(english()).toEqual([]);
      // The walk ends on the completed tab, which the shared check after it then covers.
      fireEvent.press(screen.getByRole('tab', { name: 'Don finish' }));
    },
  ],
  [
    'an empty history',
    async () => {
      show(<TripHistoryScreen />, { 'GET /history': { rides: [] } });
      await flush();
      expect(screen.getByText('No trip yet')).toBeTruthy();
    },
  ],
  [
    'a completed trip in full',
    async () => {
      // Nothing to wait for here: the screen gets its trip through the route parameters, decoded
      // just as a service answer would be.
      show(
        <CompletedTripScreen
          route={{ name: '/ride-completed', params: { ride: decodeTrip(done) } }}
        />,
      );
    },
  ],
  [
    'a trip the service said little about',
    async () => {
      show(
        <CompletedTripScreen
          route={{ name: '/ride-completed', params: { ride: decodeTrip(bare) } }}
        />,
      );
      expect(screen.getByText('DEM CANCEL')).toBeTruthy();
    },
  ],
  [
    'a detail opened without its trip',
    async () => {
      show(<CompletedTripScreen route={{ name: '/ride-completed', params: undefined }} />);
      expect(screen.getByText('Trip no dey')).toBeTruthy();
    },
  ],
  [
    'the earnings week',
    async () => {
      show(<EarningsScreen />, {
        'GET /driver/earnings': { week_total: 2500, currency: 'NGN' },
        'GET /driver/trips': { rides: [done, { id: 14, status: 'completed', total: 300 }] },
      });
      await flush();
      expect(screen.getByText('Your Money')).toBeTruthy();
      // Trip 14 has no times, so it belongs to no day: Wed stays at 2,500 with one ride instead of
      // 2,800 with two.
      expect(screen.getByLabelText('Wed: ₦2,500, 1 ride')).toBeTruthy();
    },
  ],
  [
    'an earnings week without trips',
    async () => {
      show(<EarningsScreen />, {
        'GET /driver/earnings': { week_total: 0, currency: 'NGN' },
        'GET /driver/trips': { rides: [] },
      });
      await flush();
      expect(screen.getByText('No trip don finish yet.')).toBeTruthy();
    },
  ],
])('in Pidgin, %s say nothing in English', async (_name, walk) => {
  // The walk must finish first, since the check below looks only at the final screen.
  await walk();
  expect(english()).toEqual([]);
});

test('a failed read offers to try again in Pidgin, and a later one marks the figures', async () => {
  // Installed directly because show can only give JSON bodies, not a failing status. "Down" is the
  // service's own wording and appears untranslated, so this test makes no check for English.
  service = installFakeService({ 'GET /history': { status: 500, json: { message: 'Down' } } });
  renderScreen(
    <InScreenFocus focus={new FakeScreenFocus()}>
      <TripHistoryScreen />
    </InScreenFocus>,
    { language: 'pcm' },
  );
  await flush();
  expect(screen.getByText('Down')).toBeTruthy();
  service.on('GET /history', { json: { rides: [done] } });
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await flush();
  // This failure follows a good read, so the trips are still there and the message says they may
  // be old, where the first failure offered another try.
  service.on('GET /history', { status: 500, json: { message: 'Down' } });
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  await flush();
  expect(screen.getByText('E fit don old: Down')).toBeTruthy();
});
