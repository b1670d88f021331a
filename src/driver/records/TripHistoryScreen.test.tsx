/*
 * Renders the trip history screen against a fake service and checks what it shows and where a tap
 * leads. showHistory installs the service, mounts the screen, sees the loading state and lets the
 * first load settle; tests about a failed first load do those steps themselves through
 * renderHistory. The fake service sits in one module variable, so a test can change the answer to
 * GET /history between two loads and afterEach can undo the installation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import type { JsonMap } from '../../core/json/safeMap';
import { settle } from '../../testing/async';
import { aTrip } from '../../testing/builders';
import { FakeScreenFocus, InScreenFocus } from '../../testing/dashboardFixtures';
import { installFakeService, type FakeAnswer, type FakeService } from '../../testing/fakeService';
import { renderScreen } from '../../testing/renderScreen';
import { decodeTrip } from '../services/api/trips';
import { rowHeight, TripHistoryScreen } from './TripHistoryScreen';

let service: FakeService | null = null;

// The optional call covers a test that ended before it installed a service. Clearing the variable
// keeps a later test from restoring the same fake again.
afterEach(() => {
  service?.restore();
  service = null;
});

/**
 * The one record with a rating, and the source of the earned amount: its fare of 2500 shows as
 * ₦2.5K in the summary and as ₦2,500 on the card.
 */
const completed = aTrip({
  id: 11,
  status: 'completed',
  passenger_name: 'Ada Obi',
  pickup_address: 'Adeola Odeku Street',
  dropoff_address: 'Ozumba Mbadiwe Avenue',
  fare: 2500,
  rating: 4.5,
  distance_km: 3.2,
  duration_minutes: 15,
});
const cancelled: JsonMap = { id: 12, status: 'cancelled', passenger_name: 'Bola' };
const open: JsonMap = { id: 13, status: 'in_progress', passenger_name: 'Chidi Eze' };

/** The history as the stack shows it, with a focus the test moves. */
function renderHistory(options: Parameters<typeof renderScreen>[1] = {}) {
  const focus = new FakeScreenFocus();
  const view = renderScreen(
    <InScreenFocus focus={focus}>
      <TripHistoryScreen />
    </InScreenFocus>,
    { initialRoute: '/history', ...options },
  );
  return { ...view, focus };
}

/**
 * The body goes out unchanged, so a test may pass a bare list or a map with `rides`; both shapes
 * are used below. Loading is checked before settling, while the answer is still outstanding.
 */
async function showHistory(body: unknown) {
  service = installFakeService({ 'GET /history': { json: body } });
  const view = renderHistory();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await act(() => settle());
  return view;
}

test('summary, tabs and cards; a tab shows only its trips and an empty one says so', async () => {
  const { services } = await showHistory({ rides: [completed, cancelled, open] });
  expect(screen.getByText('Trip History')).toBeTruthy();
  // getByText matches the whole text and throws on a second match, so this also proves that
  // nothing else on the screen reads exactly 3.
  expect(screen.getByText('3')).toBeTruthy();
  expect(screen.getByText('Total Trips')).toBeTruthy();
  expect(screen.getByText('₦2.5K')).toBeTruthy();
  expect(screen.getByText('Earned')).toBeTruthy();
  // Of the three trips only the one in progress counts towards the badge.
  expect(services.badgeStore.pendingTrips).toBe(1);
  expect(screen.getByRole('tab', { name: 'All' })).toBeSelected();

  // The card of a finished trip, line by line.
  expect(screen.getByText('AO')).toBeTruthy();
  expect(screen.getByText('Adeola Odeku Street')).toBeTruthy();
  expect(screen.getByText('Ozumba Mbadiwe Avenue')).toBeTruthy();
  expect(screen.getByText('₦2,500')).toBeTruthy();
  expect(screen.getByText('4.5')).toBeTruthy();
  // The other two trips were never rated: no rating shows for them, never a 5.0.
  expect(screen.getAllByText(/^\d\.\d$/)).toHaveLength(1);
  expect(screen.getByText('3.2 km • 15 min')).toBeTruthy();
  // Only the first letter of the service's word changes; the underscore stays.
  const openPill = screen.getByText('In_progress');
  expect(StyleSheet.flatten(openPill.props.style).color).toBe('#6B7288');
  // "Cancelled" is both a tab and the pill of Bola's trip.
  const colours = screen
    .getAllByText('Cancelled')
    .map((text) => StyleSheet.flatten(text.props.style).color);
  // The tab's label colour is in this array too, so the check asks for the pill's colour anywhere
  // in it.
  expect(colours).toContain('#E54C4C');

  fireEvent.press(screen.getByRole('tab', { name: 'Completed' }));
  expect(screen.getByRole('tab', { name: 'Completed' })).toBeSelected();
  expect(screen.getByText('Ada Obi')).toBeTruthy();
  expect(screen.queryByText('Bola')).toBeNull();
  expect(screen.queryByText('Chidi Eze')).toBeNull();
  // The summary counts every trip whatever the tab.
  expect(screen.getByText('Total Trips')).toBeTruthy();
  expect(screen.getByText('3')).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: 'Cancelled' }));
  expect(screen.getByText('Bola')).toBeTruthy();
  expect(screen.queryByText('Ada Obi')).toBeNull();
});

test('an empty history shows the empty state on every tab', async () => {
  await showHistory({ rides: [] });
  // All is already selected when the loop starts, so the first press also covers pressing the
  // current tab again.
  for (const tab of ['All', 'Completed', 'Cancelled']) {
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    expect(screen.getByText('No trips yet')).toBeTruthy();
    expect(screen.getByText('When you complete trips they will show here.')).toBeTruthy();
  }
});

test('only the open ride opens the trip screen; a Receipt only on the completed trip', async () => {
  // Two statuses that are not the plain words: an empty text, and a padded, capitalised spelling
  // with one l. Neither makes a trip open, so both lead to the finished-trip page.
  const oddStatus: JsonMap = { id: 14, status: '', passenger_name: 'Dayo' };
  const spelt: JsonMap = { id: 15, status: ' Canceled ', passenger_name: 'Efe' };
  const { navigator } = await showHistory([completed, open, spelt, oddStatus]);
  for (const name of ['Chidi Eze', 'Ada Obi', 'Efe', 'Dayo'])
    fireEvent.press(screen.getByText(name));
  // A trip with an empty status opens the same page as a completed one, yet its card offers no
  // Receipt.
  const receipts = screen.getAllByText('Receipt');
  expect(receipts).toHaveLength(1);
  fireEvent.press(receipts[0]);
  // Calls are compared in press order: four cards, then the Receipt. That last press adds one
  // entry, not two, so it does not also count as a tap on the card around it.
  expect(navigator.calls.map((c) => [c.route, c.params])).toEqual([
    ['/nav', { offer: decodeTrip(open), ride: decodeTrip(open) }],
    ['/ride-completed', { ride: decodeTrip(completed) }],
    ['/ride-completed', { ride: decodeTrip(spelt) }],
    ['/ride-completed', { ride: decodeTrip(oddStatus) }],
    ['/ride-completed', { ride: decodeTrip(completed) }],
  ]);
});

test('coming back to History reads it again: a trip finished meanwhile shows so, badge and all', async () => {
  const accepted: JsonMap = { id: 13, status: 'accepted', passenger_name: 'Chidi Eze' };
  const { services, focus } = await showHistory([accepted]);
  expect(screen.getByText('Accepted')).toBeTruthy();
  expect(services.badgeStore.pendingTrips).toBe(1);

  act(() => focus.leave());
  // The new answer must be in place before focus returns, because the return itself starts the
  // second read.
  service!.on('GET /history', { json: [{ ...accepted, status: 'completed' }] });
  act(() => focus.comeBack());
  await act(() => settle());
  expect(screen.queryByText('Accepted')).toBeNull();
  // The tab, the summary's caption and the trip's pill.
  expect(screen.getAllByText('Completed')).toHaveLength(3);
  expect(services.badgeStore.pendingTrips).toBe(0);
  // One call for the first load and one for the return; the first focus of a newly opened screen
  // adds none of its own.
  expect(service!.callsTo('GET /history')).toHaveLength(2);
});

test('a failed refresh keeps the list and the badge and shows the failure; refresh waits for the load', async () => {
  const { services } = await showHistory([open, completed]);
  expect(services.badgeStore.pendingTrips).toBe(1);
  service!.on('GET /history', { status: 503, json: { message: 'Try again later' } });
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  // While it runs the list stays under a busy Refresh, which is off.
  expect(screen.getByText('Chidi Eze')).toBeTruthy();
  // With the button off, a second press cannot start another read beside the running one.
  expect(screen.getByRole('button', { name: 'Refresh' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Refresh' })).toBeBusy();
  await act(() => settle());
  const error = screen.getByText('Not up to date: Try again later');
  expect(StyleSheet.flatten(error.props.style).color).toBe('#DC2626');
  expect(screen.getByText('Chidi Eze')).toBeTruthy();
  expect(services.badgeStore.pendingTrips).toBe(1);
  expect(screen.getByRole('button', { name: 'Refresh' })).toBeEnabled();
});

// Each row gives a name, the session token, the service's answer and the reason expected on
// screen. A null token means signed out.
test.each<[string, string | null, FakeAnswer | null, string]>([
  ['signed out', null, null, 'Please sign in to view your trips.'],
  [
    'the service failing',
    'token-1',
    { status: 500, json: { message: 'History is down' } },
    'History is down',
  ],
  ['a garbled answer', 'token-1', { text: '{"rides": [' }, 'Invalid response from server'],
])(
  'a first load that fails (%s): the reason and Retry, no summary and no empty list',
  async (_name, token, answer, reason) => {
    // The signed-out row installs no route at all, and the last check of the test then proves that
    // no request was made.
    service = installFakeService(answer == null ? {} : { 'GET /history': answer });
    renderHistory({ token });
    await act(() => settle());
    expect(screen.getByText(reason)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    // '0' is in the list because a summary drawn without data would show zero counts.
    for (const text of ['No trips yet', 'Total Trips', '0'])
      expect(screen.queryByText(text)).toBeNull();
    if (token == null) expect(service.calls).toEqual([]);
  },
);

test('Retry after a failed first load lists the trips', async () => {
  service = installFakeService({ 'GET /history': { status: 500, json: { message: 'Down' } } });
  renderHistory();
  await act(() => settle());
  service.on('GET /history', { json: [completed] });
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await act(() => settle());
  expect(screen.getByText('Ada Obi')).toBeTruthy();
  expect(screen.queryByText('Down')).toBeNull();
});

test('five thousand trips: rows have a fixed place and only a window of them is drawn', async () => {
  // Every fourth trip from the first is cancelled: 1,250 cancelled and 3,750 completed.
  const many = Array.from({ length: 5000 }, (_, i) => ({
    id: i + 1,
    status: i % 4 === 0 ? 'cancelled' : 'completed',
    passenger_name: `Customer ${i + 1}`,
  }));
  await showHistory({ rides: many });
  expect(screen.getByText('5000')).toBeTruthy();
  const list = screen.UNSAFE_getByType(FlatList);
  expect(list.props.getItemLayout(null, 4999)).toEqual(
    expect.objectContaining({ length: rowHeight, index: 4999 }),
  );
  // Comparing two neighbouring offsets checks the row step without depending on the padding above
  // the first row.
  expect(list.props.getItemLayout(null, 10).offset - list.props.getItemLayout(null, 9).offset).toBe(
    rowHeight,
  );
  // Cancelled cards have no Receipt, so this counts about three quarters of the drawn rows; a
  // limit of 60 buttons means roughly 80 rows out of 5,000.
  const drawn = screen.getAllByRole('button', { name: 'Receipt' }).length;
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(60);
  expect(screen.queryByText('Customer 5000')).toBeNull();
});
