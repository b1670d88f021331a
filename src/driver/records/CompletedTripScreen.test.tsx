/*
 * Renders the completed-trip screen from a trip decoded out of a raw service record, then checks
 * what the user can read and press. Photo loading is driven by hand through image events, and the
 * support ticket flow runs against a fake service whose replies can be held back. Tests that open
 * the sheet wait for settle() inside act(), since the reasons arrive asynchronously. The fake
 * service sits in a module variable so that the afterEach hook can restore it even when a test
 * fails halfway.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView } from 'react-native';

import type { JsonMap } from '../../core/json/safeMap';
import { settle } from '../../testing/async';
import { aTrip } from '../../testing/builders';
import { installFakeService, type FakeService } from '../../testing/fakeService';
import { renderScreen } from '../../testing/renderScreen';
import { decodeTrip, type Trip } from '../services/api/trips';
import { CompletedTripScreen } from './CompletedTripScreen';

let service: FakeService | null = null;

// Several tests install no service, so the variable may still be null here. Clearing it keeps a
// later test from restoring the same fake again.
afterEach(() => {
  service?.restore();
  service = null;
});

/**
 * Kept in the service's wire form: the total is text with a thousands separator, and neither
 * weight nor notes are given. A test that needs a variation spreads this record and decodes it
 * again instead of altering the shared ride.
 */
const raw = aTrip({
  id: 42,
  status: 'completed',
  accepted_at: '2024-05-01T14:40:00',
  completed_at: '2024-05-01T15:05:00',
  total: '2,500',
  distance_km: 3.2,
  pickup_address: 'Adeola Odeku Street',
  dropoff_address: 'Ozumba Mbadiwe Avenue',
  recipient_name: 'Ngozi',
  passenger: { name: 'Ada Obi', phone: '08030000000' },
  delivery_photo_url: 'storage/deliveries/42.jpg',
});
const ride = decodeTrip(raw);

function show(params: { ride: Trip } | undefined, options: { token?: string | null } = {}) {
  return renderScreen(<CompletedTripScreen route={{ name: '/ride-completed', params }} />, {
    ...options,
    initialRoute: '/ride-completed',
  });
}

test('the trip as History handed it over, the photo loading from the API host', () => {
  show({ ride });
  for (const text of [
    'Delivery details',
    'Trip #42',
    'COMPLETED',
    'May 1, 2024 • 3:05 PM',
    '₦2,500.00',
    '3.2 km',
    'Adeola Odeku Street',
    'Ozumba Mbadiwe Avenue',
    'Package delivery',
    'Ngozi',
    'No special instructions',
    'Ada Obi',
    '08030000000',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // Without a weight the row is left out entirely, whereas missing notes still get a row with a
  // fallback text.
  expect(screen.queryByText('Weight')).toBeNull();
  // How it was paid, and when it was accepted beside the completion time above.
  expect(screen.getByText('Cash')).toBeTruthy();
  expect(screen.getByText('Accepted')).toBeTruthy();
  expect(screen.getByText('May 1, 2024 • 2:40 PM')).toBeTruthy();

  // The stored path 'storage/deliveries/42.jpg' has to come out under /media/ on the host, with
  // 'storage/' dropped.
  const photo = screen.getByLabelText('Delivery photo');
  expect(photo.props.source).toEqual({ uri: 'http://test/media/deliveries/42.jpg' });
  expect(screen.getByLabelText('Loading photo')).toBeTruthy();
  // The load event is fired by hand; after it the spinner must go while the picture stays.
  fireEvent(photo, 'load');
  expect(screen.queryByLabelText('Loading photo')).toBeNull();
  expect(screen.getByLabelText('Delivery photo')).toBeTruthy();
});

// The last column tells whether an image is rendered at all. A reference made of blanks counts as
// no photo, so that case has no element to send an error to.
test.each<[string, JsonMap, string, boolean]>([
  ['a photo that fails to load', raw, 'The photo could not be loaded', true],
  ['no photo reference', { ...raw, delivery_photo_url: '  ' }, 'No delivery photo', false],
])('%s shows the placeholder', (_name, trip, text, loads) => {
  show({ ride: decodeTrip(trip) });
  if (loads) fireEvent(screen.getByLabelText('Delivery photo'), 'error');
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByLabelText('Delivery photo')).toBeNull();
  expect(screen.queryByLabelText('Loading photo')).toBeNull();
});

test('a reloaded page without the trip says so and leads to History', () => {
  const { navigator } = show(undefined);
  expect(screen.getByText('Trip not available')).toBeTruthy();
  expect(screen.queryByText('Trip #--')).toBeNull();
  expect(screen.queryByText('Report an issue')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Open trip history' }));
  expect(navigator.calls).toEqual([{ kind: 'switchTo', route: '/history' }]);
});

test('a ticket: pick a reason, submit once while busy, the sheet closes and says it went', async () => {
  service = installFakeService({
    'GET /support/meta': {
      json: { reasons: { driver: [{ value: 'payment_issue', label: 'Payment issue' }] } },
    },
  });
  // Holding the reply keeps the ticket in its submitting state long enough to look at the button.
  const hold = service.hold('POST /support/tickets');
  show({ ride });
  fireEvent.press(screen.getByRole('button', { name: 'Report an issue' }));
  await act(() => settle());
  expect(screen.getByText('Support ticket')).toBeTruthy();

  const reason = screen.getByRole('radio', { name: 'Payment issue' });
  expect(reason).not.toBeChecked();
  fireEvent.press(reason);
  expect(screen.getByRole('radio', { name: 'Payment issue' })).toBeChecked();
  fireEvent.changeText(screen.getByLabelText('Details'), 'Paid twice');

  fireEvent.press(screen.getByRole('button', { name: 'Submit ticket' }));
  await act(() => settle());
  const busy = screen.getByRole('button', { name: 'Submit ticket' });
  expect(busy).toBeDisabled();
  // A second press during the request must be ignored; a single waiting call proves it.
  fireEvent.press(busy);
  expect(hold.waiting()).toBe(1);

  await act(async () => {
    hold.release({ json: { ok: true } });
    await settle();
  });
  expect(screen.queryByText('Support ticket')).toBeNull();
  expect(screen.getByText('Support ticket submitted.')).toBeTruthy();
  expect(service.callsTo('POST /support/tickets')).toHaveLength(1);
});

test('without a session, "Report an issue" asks the rider to log in', () => {
  // No replies are registered, and the empty call list at the end shows that the login check comes
  // before any request.
  service = installFakeService({});
  show({ ride }, { token: null });
  fireEvent.press(screen.getByRole('button', { name: 'Report an issue' }));
  expect(screen.getByText('Please log in to contact support.')).toBeTruthy();
  expect(screen.queryByText('Support ticket')).toBeNull();
  expect(service.calls).toEqual([]);
});

test('the sheet keeps its form above the keyboard, in the frame every sheet has', async () => {
  // A failing reasons request must not keep the form from rendering.
  service = installFakeService({ 'GET /support/meta': new Error('down') });
  show({ ride });
  fireEvent.press(screen.getByRole('button', { name: 'Report an issue' }));
  await act(() => settle());
  // Climbs from the button to the nearest KeyboardAvoidingView. If there is none, the loop ends on
  // null, behavior reads as undefined and the expectation fails.
  let node = screen.getByRole('button', { name: 'Submit ticket' }).parent;
  while (node && node.type !== KeyboardAvoidingView) node = node.parent;
  expect(node?.props.behavior).toBe('padding');
});
