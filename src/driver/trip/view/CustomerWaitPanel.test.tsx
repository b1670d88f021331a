/*
 * Checks the waiting panel and the report sheet together on one real trip model, with a fake
 * service and a fake clock. `shown` starts the model, lets the first ride load and then renders
 * both views on the same `customerWait`, so a press in the panel can open the sheet. The phone's
 * clock is deliberately behind the service's, which makes the exact times on screen depend on the
 * service's Date header.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { JsonMap } from '../../../core/json/safeMap';
import { settle } from '../../../testing/async';
import { installFakeService, type FakeReply } from '../../../testing/fakeService';
import { makeModel, tripArgs } from '../../../testing/tripFixtures';
import { TestProvider } from '../../../testing/testServices';
import { NotRespondingSheet } from '../NotRespondingSheet';
import { CustomerWaitPanel } from './CustomerWaitPanel';

jest.setTimeout(30_000);

const phoneStart = Date.parse('2026-03-02T10:00:00Z');
// The phone runs five minutes behind the service.
const serviceNow = () => Date.now() + 5 * 60_000;
/**
 * The header is worked out per reply and tells the model the service's time. Without it the wait
 * would seem to begin in the future: `since` is the phone's time plus 300 minus 192 seconds, so
 * 108 seconds ahead.
 */
const answer = (json: unknown): FakeReply => ({
  json,
  headers: { Date: new Date(serviceNow()).toUTCString() },
});

const ride = (extra: JsonMap = {}): JsonMap => ({
  id: 7,
  status: 'arrived_pickup',
  pickup_lat: 6.43,
  pickup_lng: 3.42,
  dropoff_lat: 6.45,
  dropoff_lng: 3.48,
  driver_lat: 6.43,
  driver_lng: 3.42,
  ...extra,
});
/**
 * By the service's clock 192 of 600 seconds have passed, shown as 3:12, and the 408 left as 6:48.
 */
const wait = (extra: JsonMap = {}): JsonMap => ({
  since: new Date(serviceNow() - 192_000).toISOString(),
  at: 'pickup',
  not_responding_after_s: 600,
  calls: 0,
  messages: 0,
  available: false,
  ...extra,
});

// The fake timers must be in place before the system time can be set. Time then moves only when a
// test advances it, which allows exact texts.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(phoneStart);
});
afterEach(() => jest.useRealTimers());

/**
 * The service has to be installed before the model starts, because starting it requests the ride.
 */
async function shown(first: JsonMap) {
  const service = installFakeService({ 'GET /driver/trips': () => answer({ rides: [first] }) });
  const made = makeModel();
  made.model.start(tripArgs({ id: 7 }));
  await act(() => settle());
  render(
    <TestProvider services={made.services} navigator={made.navigator}>
      <CustomerWaitPanel wait={made.model.customerWait} />
      <NotRespondingSheet wait={made.model.customerWait} />
    </TestProvider>,
  );
  return { ...made, service };
}

test('shows the wait counting and what is still missing, without the report', async () => {
  await shown(ride({ waiting: wait() }));
  expect(screen.getByText('Waiting 3:12')).toBeTruthy();
  expect(screen.getByText('Call and message the customer first')).toBeTruthy();
  expect(screen.getByText('Available in 6:48')).toBeTruthy();
  expect(screen.queryByText('Customer not responding')).toBeNull();
  // Two seconds of fake time move the counter from 3:12 to 3:14 without a new ride from the
  // service.
  await act(() => settle(2000));
  expect(screen.getByText('Waiting 3:14')).toBeTruthy();
});

test('reports through the photo of the place, then offers "Customer is here"', async () => {
  const m = await shown(ride({ waiting: wait({ calls: 1, messages: 1, available: true }) }));
  const incident = { id: 4, status: 'open', at: 'pickup' };
  // Set up before the report is sent. The ride it returns holds the open incident, which turns the
  // panel from the report button to "Customer is here".
  m.service.on('POST /driver/no-show', () => answer({ ride: ride({ waiting: wait(), incident }) }));
  fireEvent.press(screen.getByText('Customer not responding'));
  await act(() => settle());
  expect(screen.getByText('Take a photo of the place')).toBeTruthy();
  fireEvent.press(screen.getByText('Take photo'));
  // The picture is delivered by hand, and settling inside the same `act` lets the preview appear
  // before it is looked for.
  await act(async () => {
    m.camera.answer(new Uint8Array([0xff, 0xd8, 0xff, 9]));
    await settle();
  });
  expect(screen.getByLabelText('Photo of the place')).toBeTruthy();
  fireEvent.press(screen.getByText('Use photo'));
  await act(() => settle());
  // Exactly one request: using the photo must not send the report twice.
  expect(m.service.callsTo('POST /driver/no-show')).toHaveLength(1);
  expect(screen.queryByText('Take a photo of the place')).toBeNull();
  expect(screen.getByText('We are asking support what to do. Stay where you are.')).toBeTruthy();
  expect(screen.getByText('Customer is here')).toBeTruthy();
});

test('names the person support chose once the decision arrives', async () => {
  // This ride has an incident but no `waiting`, so the decision must show without a wait, and the
  // counter must stay away.
  await shown(
    ride({
      status: 'on_trip',
      incident: {
        id: 4,
        status: 'decided',
        at: 'dropoff',
        decision: 'leave_with',
        person: 'Mrs Bello next door',
      },
    }),
  );
  expect(
    screen.getByText('Leave the package with Mrs Bello next door, then end the trip as usual.'),
  ).toBeTruthy();
  expect(screen.queryByText(/Waiting/)).toBeNull();
});
