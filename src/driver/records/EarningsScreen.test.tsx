/*
 * Runs the earnings screen with a fixed clock and a fake service that answers the earnings and
 * trips requests, and checks the figures, bars and recent trips it shows. showEarnings covers
 * first loads that succeed; tests of a failing first load install their own replies. Replies can
 * be swapped with service.on between loads, which is how a test moves from failure to success or
 * from trips to none. After a press or a pull the test settles inside act() before reading the
 * screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import type { JsonMap } from '../../core/json/safeMap';
import { settle } from '../../testing/async';
import { installFakeService, type FakeReply, type FakeService } from '../../testing/fakeService';
import { renderScreen } from '../../testing/renderScreen';
import { EarningsScreen } from './EarningsScreen';

let service: FakeService | null = null;

// Restored after each test so that swapped replies do not carry over into the next one.
afterEach(() => {
  service?.restore();
  service = null;
});

// Wednesday 8 May 2024, 15:00 on the phone's clock.
const now = new Date(2024, 4, 8, 15, 0);
/**
 * Fixes which day counts as today; otherwise the weekday labels and the days on the chart would
 * depend on when the tests run.
 */
const clock = { now: () => now.getTime() };

/**
 * Half an hour on the clock's own day, with the total as text containing a separator. Other tests
 * spread it to change a field or two.
 */
const today: JsonMap = {
  status: 'completed',
  pickup_address: 'Adeola Odeku Street',
  dropoff_address: 'Ozumba Mbadiwe Avenue',
  started_at: '2024-05-08T09:00:00',
  completed_at: '2024-05-08T09:30:00',
  total: '2,500',
};

/**
 * Returns once the first load has finished. The service must be installed before rendering,
 * because the screen starts loading straight away, and the spinner is checked before settling,
 * since it is gone afterwards.
 */
async function showEarnings(
  rides: JsonMap[],
  options: { token?: string | null; user?: JsonMap } = {},
) {
  service = installFakeService({
    'GET /driver/earnings': { json: { week_total: 2500, currency: 'NGN' } },
    'GET /driver/trips': { json: { rides } },
  });
  const view = renderScreen(<EarningsScreen />, {
    ...options,
    clock,
    initialRoute: '/earnings',
  });
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await act(() => settle());
  return view;
}

test("the week's figures, today's bar and the trip row", async () => {
  await showEarnings([today]);
  expect(screen.getByText('Earnings')).toBeTruthy();
  expect(screen.getByText('Track your weekly progress and ride payouts.')).toBeTruthy();

  // The service's total and the trip's own amount both read ₦2,500.
  expect(screen.getAllByText('₦2,500').length).toBeGreaterThanOrEqual(3);
  expect(screen.getByText('This week')).toBeTruthy();
  expect(screen.getByText('Completed rides')).toBeTruthy();
  expect(screen.getByText('1')).toBeTruthy();
  // From started_at 9:00 to completed_at 9:30 is 0.5 hours.
  expect(screen.getByText('0.5')).toBeTruthy();
  // No trip has been rated.
  expect(screen.getByText('No ratings yet')).toBeTruthy();

  expect(screen.getByLabelText('Wed: ₦2,500, 1 ride')).toBeTruthy();
  expect(screen.getByLabelText('Tue: ₦0, 0 rides')).toBeTruthy();
  // Seven columns, one of them with money: the other six show a dash in place of an amount.
  expect(screen.getAllByText('-')).toHaveLength(6);
  expect(screen.getByText('Adeola Odeku Street -> Ozumba Mbadiwe Avenue')).toBeTruthy();
  expect(screen.getByText('8/5 - 9:30 AM')).toBeTruthy();
});

/**
 * The bar's style is an array, so it is flattened before the height can be read. Heights come back
 * in column order.
 */
function barHeights(): unknown[] {
  return screen
    .getAllByTestId('earnings-bar')
    .map((bar) => StyleSheet.flatten(bar.props.style).height);
}

test('bars stand by amount: the largest 100 high, an empty day 12, a quiet week 8', async () => {
  // Tuesday's 1,250 is half of Wednesday's 2,500 and lands at 56, midway between 12 and 100. Their
  // places at the end of the list show that the series finishes with today.
  await showEarnings([today, { ...today, completed_at: '2024-05-07T10:00:00', total: 1250 }]);
  expect(barHeights()).toEqual([12, 12, 12, 12, 12, 56, 100]);

  // With no trips left the largest amount is zero, and the bars drop to 8 rather than the 12 of an
  // empty day in a week with income.
  service!.on('GET /driver/trips', { json: { rides: [] } });
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  await act(() => settle());
  expect(barHeights()).toEqual([8, 8, 8, 8, 8, 8, 8]);
  expect(screen.getAllByText('-')).toHaveLength(7);
});

test('a rated rider sees the rating with one decimal', async () => {
  // The trip is rated 5 and the driver 4.75; the expected 4.8 shows that the driver's own figure
  // is used, rounded to one decimal.
  await showEarnings([{ ...today, passenger_rating: 5 }], { user: { driver: { rating: 4.75 } } });
  expect(screen.getByText('4.8')).toBeTruthy();
  expect(screen.queryByText('No ratings yet')).toBeNull();
});

test.each<[string, { token?: null }, Record<string, FakeReply>, string]>([
  ['signed out', { token: null }, {}, 'Not authenticated'],
  [
    'the earnings failing',
    {},
    { 'GET /driver/earnings': { status: 500, json: { message: 'Earnings are down' } } },
    'Earnings are down',
  ],
  [
    'garbled trips',
    {},
    { 'GET /driver/trips': { text: '{"rides": [' } },
    'Invalid response from server',
  ],
])(
  'a first load that fails (%s): the reason and Retry, no figures',
  async (_name, options, failing, reason) => {
    // failing is spread last so that it replaces only the reply under the same key. The other
    // request still succeeds, yet one failed half is enough to withhold the figures.
    service = installFakeService({
      'GET /driver/earnings': { json: { week_total: 2500, currency: 'NGN' } },
      'GET /driver/trips': { json: { rides: [today] } },
      ...failing,
    });
    renderScreen(<EarningsScreen />, { ...options, clock, initialRoute: '/earnings' });
    await act(() => settle());
    expect(screen.getByText(reason)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    // Zeros or "no trips yet" texts would pass off a failed load as a real week without income.
    for (const text of [
      '₦0',
      'No completed rides yet this week.',
      'No completed trips yet.',
      'This week',
    ])
      expect(screen.queryByText(text)).toBeNull();
  },
);

test('Retry after a failed first load shows the figures', async () => {
  service = installFakeService({
    'GET /driver/earnings': { status: 500, json: { message: 'Earnings are down' } },
    'GET /driver/trips': { json: { rides: [today] } },
  });
  renderScreen(<EarningsScreen />, { clock, initialRoute: '/earnings' });
  await act(() => settle());
  // Replaced before the press, because Retry asks the service again at once.
  service.on('GET /driver/earnings', { json: { week_total: 2500, currency: 'NGN' } });
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await act(() => settle());
  expect(screen.getByLabelText('Wed: ₦2,500, 1 ride')).toBeTruthy();
  expect(screen.queryByText('Earnings are down')).toBeNull();
});

test('a failed refresh keeps the figures under the error; a pull loads again', async () => {
  await showEarnings([today]);
  service!.on('GET /driver/trips', { status: 503, json: { message: 'Trips are resting' } });
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  await act(() => settle());
  expect(screen.getByText('Not up to date: Trips are resting')).toBeTruthy();
  expect(screen.getByLabelText('Wed: ₦2,500, 1 ride')).toBeTruthy();

  service!.on('GET /driver/trips', { json: { rides: [] } });
  // There is no button to press for a pull, so the control is found by its type and its handler
  // called directly.
  const pull = screen.UNSAFE_getByType(RefreshControl);
  await act(async () => {
    pull.props.onRefresh();
    await settle();
  });
  expect(screen.queryByText('Not up to date: Trips are resting')).toBeNull();
  expect(screen.getByLabelText('Wed: ₦0, 0 rides')).toBeTruthy();
  expect(screen.getByText('No completed trips yet.')).toBeTruthy();
  // First load, Refresh button and pull make three requests.
  expect(service!.callsTo('GET /driver/trips')).toHaveLength(3);
});
