/*
 * Renders the whole dashboard against a fake service and checks what the rider reads, which
 * requests go out and where the navigator is sent. A test first sets its routes with `serve`, then
 * mounts with `renderDashboard`, since the screen begins to read as soon as it is mounted. Routes
 * given as functions are evaluated per request, which lets a test change the answer halfway
 * through. Focus is driven by hand through `FakeScreenFocus`, standing for another screen that
 * covers the dashboard and goes away again. Tests unmount at their end, before `afterEach` takes
 * the fake service away.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JsonMap } from '../../core/json/safeMap';
import { deferred, settle } from '../../testing/async';
import { aRider, aTrip, anOffer } from '../../testing/builders';
import { FakeScreenFocus, InScreenFocus } from '../../testing/dashboardFixtures';
import {
  installFakeService,
  type FakeAnswer,
  type FakeRoute,
  type FakeService,
} from '../../testing/fakeService';
import { FakeNavigator } from '../../testing/FakeNavigator';
import { TestProvider, testServices } from '../../testing/testServices';
import { decodeTrip } from '../services/api/trips';
import { DashboardScreen } from './DashboardScreen';

/**
 * Kept at module level so that `afterEach` can restore it also when a test fails halfway.
 */
let service: FakeService | null = null;

/** The service answering the given routes; any other route answers `{}`. */
function serve(routes: Record<string, FakeRoute>) {
  service = installFakeService(routes, { fallback: { json: {} } });
  return service;
}

/**
 * `user` is the record the session starts with. Tests pass the same one to `GET /me`, so the first
 * drawing and the later read agree.
 */
function renderDashboard(user: JsonMap) {
  const services = testServices({ token: 'tok-1', user });
  const navigator = new FakeNavigator('/dashboard');
  const focus = new FakeScreenFocus();
  const view = render(
    <TestProvider services={services} navigator={navigator}>
      <InScreenFocus focus={focus}>
        <DashboardScreen />
      </InScreenFocus>
    </TestProvider>,
  );
  return { navigator, view, focus };
}

/**
 * Half past midnight, local time: a trip that began 30 minutes before it started at 00:00, which
 * is still the same day, so both its ends count for today.
 */
const today = new Date();
today.setHours(0, 30, 0, 0);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// `service` is null when a test failed before it called `serve`, hence the optional call.
afterEach(() => {
  service?.restore();
  service = null;
});

// Being under review blocks the switch only together with being offline; the online case has its
// own test further down.
test('a rider under review sees why and cannot use the switch', async () => {
  const user = aRider({
    name: 'Bola',
    driver: { onboarding_status: 'pending_review', online: false },
  });
  serve({ 'GET /me': { json: user }, 'GET /driver/offers': { json: { offers: [] } } });
  const { view } = renderDashboard(user);
  await screen.findByText('Go online to see delivery requests near you.');
  expect(
    screen.getByText(
      'Your account is still under review. You can go online once your profile is approved.',
    ),
  ).toBeTruthy();
  expect(screen.getByRole('switch', { name: 'Online' })).toBeDisabled();
  expect(screen.getByText("You're offline")).toBeTruthy();
  view.unmount();
});

// The first row gives only an id, so the name falls back to "Driver" and the initials to "D". The
// counts 1 and 2 cover the singular and the plural of the line.
test.each([
  ['a rider whose record names nobody', { id: 7 }, 'Driver', 'D', 1, '1 ride completed'],
  ['a named rider', { id: 7, name: 'Musa Bello' }, 'Musa Bello', 'MB', 2, '2 rides completed'],
])('the profile card of %s', async (_case, user, name, initials, done, line) => {
  // Completed at `today`, so that the rides fall on the current day whenever the tests run.
  const completed = Array.from({ length: done }, (_, i) =>
    aTrip({ id: i + 1, status: 'completed', completed_at: today.toISOString() }),
  );
  serve({
    'GET /me': { json: user },
    'GET /driver/trips': { json: { rides: completed } },
    'GET /driver/offers': { json: { offers: [] } },
  });
  const { view } = renderDashboard(user);
  expect(await screen.findByText(line)).toBeTruthy();
  expect(screen.getByText(name)).toBeTruthy();
  expect(screen.getByText(initials)).toBeTruthy();
  view.unmount();
});

// One pass over a filled dashboard. Each `getByText` also fails on a second match, so a sum such
// as ₦12,500 must stand in exactly one place.
test('figures, profile and an offer card; accepting shows the busy button, then opens the trip', async () => {
  const user = {
    profile: { full_name: 'Ada Obi' },
    driver: { onboarding_status: 'approved', online: true },
  };
  // Holds back the answer to accept. With an immediate one the busy state would be over before it
  // could be checked.
  const accept = deferred<FakeAnswer>();
  const offer = {
    id: 12,
    passenger: { name: 'Chidi Eze' },
    pickup_address: 'Adeola Odeku',
    estimated_earnings: 2500,
    package_weight_kg: 2,
  };
  serve({
    'GET /me': { json: user },
    'GET /driver/trips': {
      json: {
        rides: [
          aTrip({
            status: 'completed',
            started_at: new Date(today.getTime() - 30 * 60000).toISOString(),
            completed_at: today.toISOString(),
            total: 12500,
          }),
        ],
      },
    },
    'GET /driver/earnings': { json: { week_total: 30000, currency: 'NGN' } },
    'GET /driver/offers': { json: { offers: [offer] } },
    'POST /driver/accept': () => accept.promise,
  });
  const { navigator, view } = renderDashboard(user);
  await screen.findByText('New Delivery Request');
  // The initials of Ada Obi, read from `profile.full_name`: this record has no `name` at its top
  // level.
  expect(screen.getByText('AO')).toBeTruthy();
  expect(screen.getByText('1 ride completed')).toBeTruthy();
  // Neither the rider nor the customer has a rating: none is shown, none made up.
  expect(screen.queryByText(/^\d\.\d$/)).toBeNull();
  expect(screen.getByText('₦12,500')).toBeTruthy();
  // The week's sum comes from the earnings route, today's ₦12,500 from the completed trip. The
  // amounts differ so that neither can pass for the other.
  expect(screen.getByText('₦30,000')).toBeTruthy();
  // The half hour of today's trip, named as what it is: no time online is on record.
  expect(screen.getByText('On trips')).toBeTruthy();
  expect(screen.getByText('0.5h')).toBeTruthy();
  // A string matches the whole text, so "You're online" does not count here, nor does the switch,
  // whose "Online" is an accessible name and not a drawn text.
  expect(screen.queryByText('Online')).toBeNull();
  // No distance on the offer and no rating for the week.
  expect(screen.getAllByText('--')).toHaveLength(2);
  // An offer that gives no expiry shows no countdown.
  expect(screen.queryByText(/^\d+s$/)).toBeNull();
  expect(screen.getByText('2 kg')).toBeTruthy();
  expect(screen.getByText('CE')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Accept' }).props.accessibilityState).toMatchObject({
      busy: true,
    }),
  );
  // While the accept is out, Decline is locked too, so the same offer cannot be given two answers.
  expect(screen.getByRole('button', { name: 'Decline' }).props.accessibilityState).toMatchObject({
    disabled: true,
  });
  // Only now does the service answer, and the trip opens after that. The list of routes is
  // compared whole, so a second opening would fail the test.
  await act(async () => accept.resolve({ json: { ride: { id: 12 } } }));
  await waitFor(() => expect(navigator.calls.map((c) => c.route)).toEqual(['/nav']));
  view.unmount();
});

// The offer has nothing but an id, which must be enough to draw a card that can be declined.
test('declining hides the offer and says so', async () => {
  const user = aRider();
  serve({ 'GET /me': { json: user }, 'GET /driver/offers': { json: { offers: [{ id: 3 }] } } });
  const { view } = renderDashboard(user);
  fireEvent.press(await screen.findByRole('button', { name: 'Decline' }));
  expect(await screen.findByText('Offer dismissed')).toBeTruthy();
  expect(screen.queryByText('New Delivery Request')).toBeNull();
  view.unmount();
});

// The rider's rating arrives as the string "4.67" and is shown rounded as 4.7; the customer's
// arrives as the number 4.5. Both forms have to be read.
test("the ratings the service gives are shown: the rider's twice, the customer's on the offer", async () => {
  const user = aRider({ driver: { rating: '4.67' } });
  const offer = { id: 5, passenger: { name: 'Chidi Eze', rating: 4.5 } };
  serve({ 'GET /me': { json: user }, 'GET /driver/offers': { json: { offers: [offer] } } });
  const { view } = renderDashboard(user);
  await screen.findByText('New Delivery Request');
  expect(screen.getAllByText('4.7')).toHaveLength(2);
  expect(screen.getByText('4.5')).toBeTruthy();
  view.unmount();
});

// Figures and offers fail independently, each with its own text and its own Retry, and pressing
// one must leave the other as it is.
test('failed loads show their texts, and each Retry asks again', async () => {
  const user = aRider();
  // Read by both routes at each request, so setting it to false turns later reads into successes
  // without replacing the routes.
  let fail = true;
  const api = serve({
    'GET /me': { json: user },
    'GET /driver/trips': () =>
      fail ? { status: 500, json: { message: 'Trips down' } } : { json: { rides: [] } },
    'GET /driver/offers': () =>
      fail ? { status: 503, json: { message: 'Offers down' } } : { json: { offers: [] } },
  });
  const { view } = renderDashboard(user);
  await screen.findByText('Offers down');
  expect(screen.getByText('Unable to load stats.')).toBeTruthy();
  // "Today" labels the figures, so its absence shows that they are left out, not drawn empty.
  expect(screen.queryByText('Today')).toBeNull();
  // Nothing read is nothing shown: no count and no sums of zero.
  expect(screen.queryByText(/rides? completed/)).toBeNull();
  expect(screen.queryByText('₦0')).toBeNull();
  // The week's sum and count, and the rating the rider does not have yet.
  expect(screen.getAllByText('--')).toHaveLength(3);
  const retries = screen.getAllByRole('button', { name: 'Retry' });
  expect(retries).toHaveLength(2);

  fail = false;
  // Marks how many requests were made before the first Retry; the `slice` below then looks only at
  // those made since.
  const asked = api.calls.length;
  // The first Retry belongs to the figures: "Today" appears after it. That leaves one Retry on the
  // screen, which the `getByRole` below relies on, as it throws when two match.
  fireEvent.press(retries[0]);
  await screen.findByText('Today');
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await screen.findByText('No offers right now. Stay online to receive new deliveries.');
  // The query string is cut off before comparing, and `arrayContaining` accepts any order and
  // further requests, so only the three reads named here are required.
  expect(
    api
      .paths()
      .slice(asked)
      .map((p) => p.split('?')[0]),
  ).toEqual(
    expect.arrayContaining(['GET /driver/trips', 'GET /driver/earnings', 'GET /driver/offers']),
  );
  view.unmount();
});

// Unlike a first read that fails, this one has something to keep: the card stays under a notice,
// and no Retry takes its place.
test('a failed offers read after offers were shown keeps them and says they may be out of date', async () => {
  const user = { driver: { onboarding_status: 'approved', online: true } };
  // The route returns whatever this holds at the time of the request, so assigning it changes the
  // next read.
  let offers: FakeAnswer = { json: { offers: [{ id: 3 }] } };
  serve({ 'GET /me': { json: user }, 'GET /driver/offers': () => offers });
  const { view } = renderDashboard(user);
  await screen.findByText('New Delivery Request');
  offers = { status: 503, json: { message: 'Offers down' } };
  fireEvent.press(screen.getByRole('button', { name: 'Refresh offers' }));
  expect(await screen.findByText('Not up to date: Offers down')).toBeTruthy();
  expect(screen.getByText('New Delivery Request')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  view.unmount();
});

// In these tests only the earnings route fails while the trips route answers, so the two halves of
// the figures come apart.
describe('a failed figures read', () => {
  const failing = { status: 500, json: { message: 'Earnings down' } };

  // The open ride is known from the trips answer, which arrived. A failed earnings read must not
  // take away the rider's way back to a delivery in progress.
  test('during a delivery the current delivery is still offered', async () => {
    const user = aRider();
    const ride = aTrip({ id: 31, status: 'picked_up' });
    serve({
      'GET /me': { json: user },
      'GET /driver/trips': { json: { rides: [ride] } },
      'GET /driver/earnings': failing,
      'GET /driver/offers': { json: { offers: [] } },
    });
    const { view } = renderDashboard(user);
    // Climbs two levels from the title to what encloses it and searches only there, so #31 has to
    // stand in that card. A change in how the card is nested can break this lookup.
    const card = within((await screen.findByText('Current delivery')).parent!.parent!);
    expect(card.getByText('#31')).toBeTruthy();
    expect(screen.getByText('Unable to load stats.')).toBeTruthy();
    expect(screen.queryByText('₦0')).toBeNull();
    view.unmount();
  });

  // Today's ₦1,000 and the week's ₦4,000 both stay after the refresh. The text for figures that
  // never loaded must not appear, since there are older ones to show.
  test('a later failure keeps the last figures and says they may be out of date', async () => {
    const user = aRider();
    let earnings: FakeAnswer = { json: { week_total: 4000, currency: 'NGN' } };
    serve({
      'GET /me': { json: user },
      'GET /driver/trips': {
        json: { rides: [{ status: 'completed', completed_at: today.toISOString(), total: 1000 }] },
      },
      'GET /driver/earnings': () => earnings,
      'GET /driver/offers': { json: { offers: [] } },
    });
    const { view } = renderDashboard(user);
    await screen.findByText('₦4,000');
    earnings = failing;
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Not up to date: Earnings down')).toBeTruthy();
    expect(screen.getByText('₦1,000')).toBeTruthy();
    expect(screen.getByText('₦4,000')).toBeTruthy();
    expect(screen.getByText('1 ride completed')).toBeTruthy();
    expect(screen.queryByText('Unable to load stats.')).toBeNull();
    view.unmount();
  });
});

// The navigator is a fake, so the dashboard stays mounted after the push, and its card can be
// checked and pressed in the same test.
test('an open ride takes the rider to it on opening, and its card leads back to it', async () => {
  const user = aRider();
  const ride = aTrip({
    id: 17,
    status: 'on_trip',
    pickup_address: 'Adeola Odeku Street',
    dropoff_address: 'Admiralty Way, Lekki',
  });
  // The screen passes on the decoded trip, not the raw JSON, so the expected parameters go through
  // the same decoder. The trip serves as both `offer` and `ride`.
  const trip = decodeTrip(ride);
  serve({
    'GET /me': { json: user },
    'GET /driver/trips': { json: { rides: [ride] } },
    'GET /driver/offers': { json: { offers: [] } },
  });
  const { navigator, view } = renderDashboard(user);
  // Compares the whole list of calls: the ride is opened once, by a push, which leaves the
  // dashboard below it.
  await waitFor(() =>
    expect(navigator.calls).toEqual([
      { kind: 'push', route: '/nav', params: { offer: trip, ride: trip } },
    ]),
  );
  const card = within(screen.getByText('Current delivery').parent!.parent!);
  expect(card.getByText('#17')).toBeTruthy();
  expect(screen.getByText('Adeola Odeku Street')).toBeTruthy();
  expect(screen.getByText('to Admiralty Way, Lekki')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back to delivery' }));
  // The first call was the automatic opening, so the press has to add exactly one more.
  expect(navigator.calls).toHaveLength(2);
  expect(navigator.calls[1]).toEqual({
    kind: 'push',
    route: '/nav',
    params: { offer: trip, ride: trip },
  });
  view.unmount();
});

// Two ways to ask for the same read, run through one test body. The second row leaves and returns,
// since a focus that was never lost would be no coming back.
test.each([
  [
    'the Refresh button',
    (_focus: FakeScreenFocus) => fireEvent.press(screen.getByRole('button', { name: 'Refresh' })),
  ],
  [
    'coming back to the screen',
    (focus: FakeScreenFocus) => {
      focus.leave();
      focus.comeBack();
    },
  ],
])('%s reads the figures again', async (_name, again) => {
  const user = aRider();
  // The trip's total is taken from this at each request. Moving from 1000 to 3500 makes a new read
  // visible, where an unchanged sum would prove nothing.
  let earned = 1000;
  serve({
    'GET /me': { json: user },
    'GET /driver/trips': () => ({
      json: {
        rides: [aTrip({ status: 'completed', completed_at: today.toISOString(), total: earned })],
      },
    }),
    'GET /driver/offers': { json: { offers: [] } },
  });
  const { view, focus } = renderDashboard(user);
  await screen.findByText('₦1,000');
  earned = 3500;
  act(() => again(focus));
  expect(await screen.findByText('₦3,500')).toBeTruthy();
  view.unmount();
});

// The service does have an offer to give, so an empty screen alone could mean it was asked for and
// hidden. The count of zero requests shows that it was not asked for at all.
test('an offline rider is told to go online and is shown no offers', async () => {
  const user = aRider({ driver: { online: false } });
  const api = serve({
    'GET /me': { json: user },
    'GET /driver/offers': { json: { offers: [anOffer({ id: 1 })] } },
  });
  const { view } = renderDashboard(user);
  await screen.findByText('Go online to see delivery requests near you.');
  expect(screen.getByText("You're offline")).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
  expect(api.callsTo('GET /driver/offers')).toHaveLength(0);
  view.unmount();
});

// The counterpart of the offline rider under review, whose switch is disabled: approval is needed
// to go online, not to stop.
test('an online rider under review can use the switch to go offline', async () => {
  const user = aRider({ driver: { onboarding_status: 'pending_review', online: true } });
  const api = serve({ 'GET /me': { json: user }, 'GET /driver/offers': { json: { offers: [] } } });
  const { view } = renderDashboard(user);
  const toggle = await screen.findByRole('switch', { name: 'Online' });
  await screen.findByText('No offers right now. Stay online to receive new deliveries.');
  expect(toggle).not.toBeDisabled();
  fireEvent.press(toggle);
  // `GET /me` still answers `online: true` here, and the online route gives just `{}`, so the new
  // state on the screen follows from the accepted request.
  await screen.findByText("You're offline");
  await waitFor(() =>
    expect(api.callsTo('POST /driver/online').map((c) => c.body)).toEqual([{ online: false }]),
  );
  view.unmount();
});

test('the whole online row is one switch: it says the state, and a press anywhere on it turns it', async () => {
  const user = aRider({ driver: { online: false } });
  const api = serve({
    'GET /me': () => ({ json: user }),
    'GET /driver/offers': { json: { offers: [] } },
    'POST /driver/online': (req) => {
      // Writes the new state into the record that `GET /me` returns, so a profile read after the
      // switch agrees with it. Only a body with the boolean `true` counts as online.
      user.driver = { ...user.driver!, online: (req.body as JsonMap).online === true };
      return { json: { ok: true } };
    },
  });
  const { view } = renderDashboard(user);
  const row = await screen.findByRole('switch', { name: 'Online' });
  expect(row).not.toBeChecked();
  // `flatten` merges a style that may be an array or nested into one object, so the minimum height
  // can be read wherever it was set. At least 48 keeps the row easy to hit.
  expect(StyleSheet.flatten(row.props.style).minHeight).toBeGreaterThanOrEqual(48);
  expect(screen.getByText('Go online to get offers')).toBeTruthy();
  expect(screen.queryByText('Ready for rides')).toBeNull();
  // The state's own words are inside the control: pressing them turns it.
  fireEvent.press(screen.getByText("You're offline"));
  // Waiting for the empty offers text covers both steps: the switch has gone through, and the
  // offers of a rider now online have been read.
  await screen.findByText('No offers right now. Stay online to receive new deliveries.');
  expect(screen.getByRole('switch', { name: 'Online' })).toBeChecked();
  expect(screen.getByText("You're online")).toBeTruthy();
  expect(screen.getByText('Ready for rides')).toBeTruthy();
  expect(screen.queryByText('Go online to get offers')).toBeNull();
  // One press, one request, although the text pressed lies inside the control.
  expect(api.callsTo('POST /driver/online').map((c) => c.body)).toEqual([{ online: true }]);
  view.unmount();
});

// A list that reorders under the rider's finger could make Accept take another ride. The card
// already on screen therefore keeps its place when the answer puts the new one before it.
test('a new offer joins below the card being read, and Accept takes the card pressed', async () => {
  const user = aRider();
  const near = anOffer({ id: 3, distance_km: 3.3, pickup_address: 'Near pickup' });
  const far = anOffer({ id: 14, distance_km: 14.2, pickup_address: 'Far pickup' });
  const api = serve({
    'GET /me': { json: user },
    'GET /driver/offers': { json: { offers: [near] } },
    'POST /driver/accept': { json: { ride: { ...near, status: 'accepted' } } },
  });
  const { view } = renderDashboard(user);
  await screen.findByText('Near pickup');
  // The service lists the newest first.
  api.on('GET /driver/offers', { json: { offers: [far, near] } });
  // The answer was swapped after the first read, so this press brings in the second offer without
  // waiting for the poll.
  fireEvent.press(screen.getByRole('button', { name: 'Refresh offers' }));
  await screen.findByText('Far pickup');
  // Both patterns return the texts in the order drawn. Pickups and distances are compared
  // separately, so 3.3 km must come first just as its pickup does.
  const pickups = screen.getAllByText(/^(Near|Far) pickup$/).map((t) => t.props.children);
  expect(pickups).toEqual(['Near pickup', 'Far pickup']);
  expect(screen.getAllByText(/^\d+(\.\d)? km$/).map((t) => t.props.children)).toEqual([
    '3.3 km',
    '14.2 km',
  ]);
  // Index 0 is the upper card, ride 3, although the service listed ride 14 first. The body sent
  // proves which ride was taken.
  fireEvent.press(screen.getAllByRole('button', { name: 'Accept' })[0]);
  await waitFor(() =>
    expect(api.callsTo('POST /driver/accept').map((c) => c.body)).toEqual([{ ride_id: 3 }]),
  );
  view.unmount();
});

// The request count tells the story: 1 after opening, still 1 after a minute covered, 2 on the
// return, and 3 once another 6 seconds have passed on top.
test('covered by another screen the dashboard asks for no offers; back on top it asks once', async () => {
  // Set before the screen is mounted, so that the timers it starts are fake ones and the minute
  // below takes no real time.
  jest.useFakeTimers();
  try {
    const user = aRider();
    const api = serve({
      'GET /me': { json: user },
      'GET /driver/offers': { json: { offers: [anOffer({ id: 3, pickup_address: 'Near' })] } },
    });
    const offerRequests = () => api.callsTo('GET /driver/offers').length;
    const { view, focus } = renderDashboard(user);
    await act(() => settle(100));
    expect(screen.getByText('Near')).toBeTruthy();
    expect(offerRequests()).toBe(1);
    act(() => focus.leave());
    await act(() => settle(60000));
    expect(offerRequests()).toBe(1);
    act(() => focus.comeBack());
    await act(() => settle());
    // One read for the return, not one for each poll missed during that minute.
    expect(offerRequests()).toBe(2);
    await act(() => settle(6000));
    expect(offerRequests()).toBe(3);
    view.unmount();
  } finally {
    // In `finally`, so that a failed check does not leave the tests after it on fake timers.
    jest.useRealTimers();
  }
});

// The service's time is 14:00:00 and the phone says 14:05:00, while the offer ends at 14:00:03. By
// the phone alone it would have ended almost five minutes ago; by the `Date` header it has 3
// seconds left, and that is what the card must show.
test('the offer card counts down each second and leaves at zero', async () => {
  jest.useFakeTimers();
  try {
    const serviceAt = Date.UTC(2024, 5, 12, 14, 0, 0);
    // The phone's clock is five minutes fast.
    jest.setSystemTime(serviceAt + 5 * 60_000);
    const user = aRider();
    const expiresAt = new Date(serviceAt + 3000).toISOString();
    serve({
      'GET /me': { json: user },
      'GET /driver/offers': {
        json: { offers: [anOffer({ id: 3, pickup_address: 'Near', expires_at: expiresAt })] },
        headers: { Date: new Date(serviceAt).toUTCString() },
      },
    });
    const { view } = renderDashboard(user);
    await act(() => settle());
    expect(screen.getByText('3s')).toBeTruthy();
    await act(() => settle(1000));
    expect(screen.getByText('2s')).toBeTruthy();
    // One second has gone already, so these two reach the end at 3. The card leaves by itself,
    // though the service would still list the offer.
    await act(() => settle(2000));
    expect(screen.queryByText('Near')).toBeNull();
    expect(
      screen.getByText('No offers right now. Stay online to receive new deliveries.'),
    ).toBeTruthy();
    view.unmount();
  } finally {
    jest.useRealTimers();
  }
});
