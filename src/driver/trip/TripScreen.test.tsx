/*
 * Mounts the trip screen over fakes of the service, location, camera, voice and navigation, then
 * presses its controls by label and checks both what is drawn and what was sent. A test installs
 * its answers first and calls renderScreen after, because the screen asks for its data once it is
 * up. The same ride usually goes in twice, as the route's arguments and as the answer to GET
 * /driver/trips, so a later reading agrees with what the screen opened with; tests where the two
 * differ do so to show which one wins. Answers arrive through promises, so steps that wait for one
 * settle inside act before looking.
 */
import { drawFirstFrame } from '../../testing/renderScreen';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  BackHandler,
  Dimensions,
  KeyboardAvoidingView,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { noConnectionText } from '../../core/http/ApiException';
import type { JsonMap } from '../../core/json/safeMap';
import { fakePosition } from '../../platform/location/fake';
import { deferred, settle } from '../../testing/async';
import { FakeScreenFocus, InScreenFocus } from '../../testing/dashboardFixtures';
import { FakeNavigator } from '../../testing/FakeNavigator';
import { installFakeService, networkError, type FakeAnswer } from '../../testing/fakeService';
import { TestProvider, testServices } from '../../testing/testServices';
import { tripArgs } from '../../testing/tripFixtures';
import { callsScreens } from '../calls/screens';
import type { CallRouteParams, TripRouteParams } from '../navigation/routeParams';
import { TripScreen } from './TripScreen';

// React Native loads each component on first use: load the ones this screen and its sheet
// draw with the file, not inside the first test. The limit is generous besides, so a busy
// machine cannot fail a test by its speed.
void [ActivityIndicator, Animated, BackHandler, KeyboardAvoidingView, PanResponder, Pressable];
void [ScrollView, Text, View];
jest.setTimeout(30_000);

// The map reports itself ready at once with a controller that keeps its zoom.
jest.mock('../../core/map/SharedMapView', () => {
  // Jest lifts jest.mock above the imports and lets the factory use no outside variables, so React
  // and View are fetched in here and not taken from the top of the file.
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    SharedMapView({ onMapCreated }: { onMapCreated: (c: unknown) => void }) {
      // The controller is handed over in an effect, not while rendering, because the callback may
      // set state in the parent. The empty list makes it once per mount; with onMapCreated as a
      // dependency, a new callback on each render would report the map again and again.
      React.useEffect(() => {
        onMapCreated({ getZoomLevel: async () => 14, animateCamera: async () => undefined });
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return React.createElement(View, { testID: 'map' });
    },
  };
});

/**
 * One leg of 1800 and 420, which the full-screen test expects to read as "1.8 km to drop-off"
 * (1800 / 1000) and "7 min" (420 / 60). Its single step ends at 6.45, 3.48, the drop-off that
 * ride() gives, so change the two together.
 */
const directionsAnswer = {
  routes: [
    {
      overview_polyline: { points: '_p~iF~ps|U_ulLnnqC_mqNvxq`@' },
      legs: [
        {
          distance: { value: 1800 },
          duration: { value: 420 },
          steps: [
            {
              html_instructions: 'Head <b>north</b>',
              distance: { value: 1800, text: '1.8 km' },
              end_location: { lat: 6.45, lng: 3.48 },
            },
          ],
        },
      ],
    },
  ],
};

/**
 * `extra` is spread last, so it wins over the defaults: ride({ status: 'on_trip' }) keeps id 21,
 * both points and the pickup address and changes the status alone. The request bodies checked
 * below count on id 21.
 */
const ride = (extra: JsonMap = {}): JsonMap => ({
  id: 21,
  status: 'accepted',
  pickup_lat: 6.43,
  pickup_lng: 3.42,
  dropoff_lat: 6.45,
  dropoff_lng: 3.48,
  pickup_address: 'Adeola Odeku',
  ...extra,
});

/**
 * Pass `services` when something has to be in place before the screen mounts, as the test with a
 * step already in the outbox does. Otherwise each call makes its own, so no queue, camera or
 * launcher record is carried from one test to the next.
 */
function renderScreen(
  params: TripRouteParams | undefined,
  located = false,
  user: JsonMap = { name: 'Rider' },
  services = testServices({ token: 'tok-1', user }),
) {
  // Without a position the screen cannot tell how far the drop-off is, so "End Trip" goes straight
  // to the photo sheet. Only the test 1.2 km short of the drop-off passes `located`; turning it on
  // elsewhere could bring up that question first.
  if (!located) services.platform.location.permission = 'deniedForever';
  const navigator = new FakeNavigator('/nav');
  const focus = new FakeScreenFocus();
  // `over`: a screen pushed on top, drawn above this one as the stack would.
  const tree = (over: ReactNode = null) => (
    <TestProvider services={services} navigator={navigator}>
      <InScreenFocus focus={focus}>
        <TripScreen route={{ name: '/nav', params }} />
      </InScreenFocus>
      {over}
    </TestProvider>
  );
  // Covering rerenders the same tree with the same services, navigator and focus. Only the `over`
  // slot changes, so React keeps the trip screen mounted with its state, as a stack does with the
  // screen beneath.
  const view = render(tree());
  const cover = (over: ReactNode) => view.rerender(tree(over));
  return { ...view, services, navigator, focus, cover };
}

/** Height of the map panel: the nearest view around the map that reports its layout. */
function panelHeight(): unknown {
  // Climbs from the map and stops at the first ancestor with an onLayout handler. The result is
  // undefined when the style found sets no height, which is what the side-by-side layouts expect.
  let node = screen.getByTestId('map').parent;
  while (node && !node.props.onLayout) node = node.parent;
  return StyleSheet.flatten(node?.props.style)?.height;
}

// restoreAllMocks takes the spy away after each test, so it is set again before each one.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** Texts the screen once made up for what it did not know. */
const madeUp = [
  /Victoria Island/,
  /Lekki Phase 1/,
  /₦2,500/,
  /7384/,
  /127 trips/,
  /4\.[89] ★/,
  /6\.8 km/,
  /Picking up passenger/,
];

/**
 * queryByText gives null when nothing matches and throws when several do, so a made-up text fails
 * the test whether it is drawn once or more often.
 */
function expectNothingMadeUp() {
  for (const text of madeUp) expect(screen.queryByText(text)).toBeNull();
}

test('while the ride loads the screen says so, then without a ride offers the way back', async () => {
  const service = installFakeService();
  // Held before the screen mounts, so the first reading stays unanswered and the loading state
  // lasts until the test ends it with `trips.fail()`.
  const trips = service.hold('GET /driver/trips');
  const view = renderScreen(undefined);
  await drawFirstFrame();
  expect(screen.getAllByText('Loading delivery…').length).toBeGreaterThan(0);
  expect(screen.getByLabelText('Arrived at Pickup')).toBeDisabled();
  expectNothingMadeUp();

  await act(async () => {
    trips.fail();
    await settle();
  });
  expect(
    screen.getByText(
      'Unable to load delivery: No connection to the service. Check your network and try again.',
    ),
  ).toBeTruthy();
  expect(screen.getAllByText('No active delivery').length).toBeGreaterThan(0);
  expectNothingMadeUp();
  // Nothing to advance: the step button stays off, so a press cannot do nothing.
  expect(screen.getByLabelText('Arrived at Pickup')).toBeDisabled();
  fireEvent.press(screen.getByLabelText('Back to dashboard'));
  // The whole list is compared, not just its last entry: neither loading nor the failed reading
  // may navigate by itself.
  expect(view.navigator.calls).toEqual([
    { kind: 'replaceAll', route: '/dashboard', params: undefined },
  ]);
  view.unmount();
});

test('a ride lacking fields shows "Not given", and without points routes nowhere', async () => {
  const bare = { id: 21, status: 'accepted' };
  // Directions would be answered if asked for. The empty list of calls at the end therefore shows
  // that the screen never asked, not that a request went wrong.
  const service = installFakeService({
    'GET /driver/trips': { json: { rides: [bare] } },
    'GET /maps/api/directions/json': { json: directionsAnswer },
  });
  const view = renderScreen(tripArgs({}, bare));
  await act(() => settle());
  expect(screen.getByText('Heading to pickup')).toBeTruthy();
  expect(screen.getByText('Pickup: Not given')).toBeTruthy();
  expect(screen.getByText('Name: Not given')).toBeTruthy();
  expect(screen.getByText('Delivery Code: 21')).toBeTruthy();
  expect(screen.getAllByText('Not given')).toHaveLength(3); // destination, distance, earnings
  expect(screen.getByText('Head towards the pickup')).toBeTruthy();
  expectNothingMadeUp();
  expect(service.callsTo('GET /maps/api/directions/json')).toEqual([]);
  // The status alone decides the step: a ride with nothing but an id and "accepted" can still be
  // advanced, unlike the screen with no ride at all.
  expect(screen.getByLabelText('Arrived at Pickup')).toBeEnabled();
  view.unmount();
});

test('full screen and back: 66 % of the window, then 280 again, the route drawn each time', async () => {
  const service = installFakeService({
    'GET /driver/trips': { json: { rides: [ride()] } },
    'GET /maps/api/directions/json': { json: directionsAnswer },
  });
  const view = renderScreen(tripArgs({}, ride()));
  // No position yet: the route drawn is the pickup-to-drop-off preview, and says so.
  await screen.findByText('1.8 km to drop-off');
  expect(screen.getByText('7 min')).toBeTruthy();
  const routes = () => service.callsTo('GET /maps/api/directions/json').length;
  // Taken once the first route is on screen, so the final check counts only what the two presses
  // add: one request for going full screen and one for coming back, hence `drawn + 2`.
  const drawn = routes();
  expect(panelHeight()).toBe(280);

  fireEvent.press(screen.getByLabelText('Full screen'));
  expect(panelHeight()).toBeCloseTo(Dimensions.get('window').height * 0.66);
  // Settling between the presses lets the first size change finish its drawing before the second
  // begins, so each one asks for its own route.
  await act(() => settle());
  fireEvent.press(screen.getByLabelText('Exit full screen'));
  expect(panelHeight()).toBe(280);
  await act(() => settle());
  expect(routes()).toBe(drawn + 2);
  view.unmount();
});

test('confirming cash: busy while the request runs, then "Trip Completed" and disabled', async () => {
  // The answer is kept open by hand; with an immediate one the busy state would be over before the
  // test could look at it.
  const confirm = deferred<FakeAnswer>();
  const cash = ride({
    status: 'awaiting_confirmation',
    payment_status: 'awaiting_driver_confirmation',
  });
  const service = installFakeService({
    'GET /driver/trips': { json: { rides: [cash] } },
    'POST /driver/confirm-cash': () => confirm.promise,
  });
  const view = renderScreen(tripArgs({}, cash));
  expect(screen.getByText('Awaiting payment confirmation')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Confirm cash payment'));
  // The label stays on the button while its visible text gives way to the spinner, so the button
  // is still found by label here although the search by text below finds nothing.
  await waitFor(() => expect(screen.getByLabelText('Confirm cash payment')).toBeDisabled());
  expect(screen.queryByText('Confirm cash payment')).toBeNull(); // a spinner instead
  expect(service.callsTo('POST /driver/confirm-cash').map((r) => r.body)).toEqual([
    { ride_id: 21 },
  ]);
  await act(async () => {
    // GET /driver/trips goes on answering with the unpaid ride, so the completed state can only
    // come from the ride inside this answer.
    confirm.resolve({ json: { ride: { ...cash, status: 'completed', payment_status: 'paid' } } });
    await settle();
  });
  expect(screen.getByLabelText('Trip Completed')).toBeDisabled();
  expect(screen.getByText('Trip completed')).toBeTruthy();
  // The directions are over: no card, and the way back instead.
  expect(screen.queryByLabelText('Instruction')).toBeNull();
  fireEvent.press(screen.getByLabelText('Back to dashboard'));
  expect(view.navigator.calls.at(-1)).toEqual({
    kind: 'replaceAll',
    route: '/dashboard',
    params: undefined,
  });
  view.unmount();
});

test('ending the trip: the proof sheet asks for a photo, then the completed ride shows', async () => {
  const onTrip = ride({ status: 'on_trip' });
  const service = installFakeService({
    'GET /driver/trips': { json: { rides: [onTrip] } },
    'POST /driver/complete': { json: { ride: { ...onTrip, status: 'completed' } } },
  });
  const view = renderScreen(tripArgs({}, onTrip));
  fireEvent.press(screen.getByLabelText('End Trip'));
  await screen.findByText('Capture delivery proof');
  expect(screen.getByLabelText('Close')).toBeTruthy();

  // Cancelling has to leave the step open: the sheet goes, the button stays enabled, and the next
  // press starts over with a new sheet.
  fireEvent.press(screen.getByLabelText('Cancel'));
  await waitFor(() => expect(screen.queryByText('Capture delivery proof')).toBeNull());
  expect(screen.getByLabelText('End Trip')).toBeEnabled();

  fireEvent.press(screen.getByLabelText('End Trip'));
  fireEvent.press(await screen.findByLabelText('Snap package'));
  await act(async () => {
    // The type in the data URI follows the file name: one.png gives image/png here, while the
    // second photo, which comes without a name, gives image/jpeg.
    view.services.platform.camera.answer(new Uint8Array([0x66, 0x6f, 0x6f]), 'one.png');
    await settle();
  });
  // The photo is shown for the rider to judge: nothing is sent yet.
  expect(screen.getByLabelText('Delivery photo').props.source).toEqual({
    uri: 'data:image/png;base64,Zm9v',
  });
  expect(service.callsTo('POST /driver/complete')).toEqual([]);
  fireEvent.press(screen.getByLabelText('Retake'));
  await act(async () => {
    view.services.platform.camera.answer(new Uint8Array([0x62, 0x61, 0x72]));
    await settle();
  });
  expect(screen.getByLabelText('Delivery photo').props.source).toEqual({
    uri: 'data:image/jpeg;base64,YmFy',
  });
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Use photo'));
    await settle();
  });
  expect(screen.queryByText('Capture delivery proof')).toBeNull();
  expect(screen.getByLabelText('Trip Completed')).toBeDisabled();
  // One request, with the second photo only: the retaken one was dropped. The body carries the
  // bare base64 text, without the `data:image/jpeg;base64,` start that the preview needs.
  expect(service.callsTo('POST /driver/complete').map((r) => r.body)).toEqual([
    { ride_id: 21, delivery_photo_base64: 'YmFy' },
  ]);
  view.unmount();
});

test('a lost answer to "End Trip": the screen shows the step the service moved on to', async () => {
  const onTrip = ride({ status: 'on_trip', payment_status: 'pending' });
  // The fake service's own copy of the ride. The trips answer is a function so that it reads this
  // variable at each request; a fixed object would go on giving the ride as it was at the start.
  let held = onTrip;
  const service = installFakeService({
    'GET /driver/trips': () => ({ json: { rides: [held] } }),
    'POST /driver/complete': () => {
      // The service takes the step before its answer breaks off. The screen then holds a ride at
      // on_trip while the service is already at awaiting_confirmation.
      held = {
        ...onTrip,
        status: 'awaiting_confirmation',
        payment_status: 'awaiting_driver_confirmation',
      };
      // Cut off in the middle, so it does not parse as JSON. The request did get through, which
      // makes this differ from having no connection: the step must not be queued or sent again.
      return { text: '{"message": "truncated' };
    },
  });
  const view = renderScreen(tripArgs({}, onTrip));
  fireEvent.press(screen.getByLabelText('End Trip'));
  fireEvent.press(await screen.findByLabelText('Snap package'));
  await act(async () => {
    view.services.platform.camera.answer(new Uint8Array([0x66, 0x6f, 0x6f]));
    await settle();
  });
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Use photo'));
    await settle();
  });
  // The cash step was never in a readable answer to "End Trip", so it can only come from reading
  // the trips again. That reading also settles the matter without an error text, and the single
  // request shows nothing was repeated.
  expect(screen.getByLabelText('Confirm cash payment')).toBeEnabled();
  expect(screen.getByText('Awaiting payment confirmation')).toBeTruthy();
  expect(screen.queryByText(/Unable to update ride/)).toBeNull();
  expect(service.callsTo('POST /driver/complete')).toHaveLength(1);
  view.unmount();
});

test('"End Trip" without a connection: the cash step at once, "Waiting to send", and confirm cash queues behind it', async () => {
  const onTrip = ride({ status: 'on_trip', payment_method: 'cash', payment_status: 'pending' });
  const service = installFakeService({
    'GET /driver/trips': { json: { rides: [onTrip] } },
    'POST /driver/complete': networkError(),
    'POST /driver/confirm-cash': networkError(),
  });
  const view = renderScreen(tripArgs({}, onTrip), false, { id: 5, name: 'Rider' });
  expect(screen.queryByText('Waiting to send')).toBeNull();
  fireEvent.press(screen.getByLabelText('End Trip'));
  fireEvent.press(await screen.findByLabelText('Snap package'));
  await act(async () => {
    view.services.platform.camera.answer(new Uint8Array([0x66, 0x6f, 0x6f]));
    await settle();
  });
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Use photo'));
    await settle();
  });
  expect(screen.queryByText('Capture delivery proof')).toBeNull();
  // The service still has this ride at on_trip, and the request to complete it failed. The cash
  // step is the screen's own reckoning: a cash ride with its payment pending goes to confirmation
  // once the trip is ended.
  expect(screen.getByLabelText('Confirm cash payment')).toBeEnabled();
  expect(screen.getByText('Awaiting payment confirmation')).toBeTruthy();
  expect(screen.getByText('Waiting to send')).toBeTruthy();
  expect(screen.queryByText(/Unable to update ride/)).toBeNull();

  await act(async () => {
    fireEvent.press(screen.getByLabelText('Confirm cash payment'));
    await settle();
  });
  // The second step is taken on the phone as well, on top of the first: on_trip, then the cash
  // step, then completed, without one successful answer from the service.
  expect(screen.getByLabelText('Trip Completed')).toBeDisabled();
  expect(screen.getByText('Waiting to send')).toBeTruthy();
  // Queued behind the photo: not sent while the step before it waits.
  expect(service.callsTo('POST /driver/complete')).toHaveLength(1);
  expect(service.callsTo('POST /driver/confirm-cash')).toEqual([]);
  view.unmount();
  // The outbox belongs to the services and not to the screen, and it still has steps waiting, so
  // the test ends it separately after unmounting.
  view.services.outbox.dispose();
});

test('opened from the phone\'s copy offline: the waiting step taken, "Waiting to send", and not up to date', async () => {
  const accepted = ride({ payment_method: 'cash' });
  installFakeService({
    'GET /driver/trips': networkError(),
    'POST /driver/arrived': networkError(),
  });
  const services = testServices({ token: 'tok-1', user: { id: 5 } });
  // Queued before the screen mounts, as if the rider had pressed the button in an earlier session.
  // The ride handed over below still says "accepted".
  await services.outbox.add({ kind: 'arrived', rideId: 21, path: '/driver/arrived' });
  const held = tripArgs({}, accepted);
  const view = renderScreen(
    { offer: held.offer, ride: held.ride, unreadReason: noConnectionText },
    false,
    { id: 5 },
    services,
  );
  await act(() => settle());
  // The waiting step is laid over the held ride: accepted plus a queued "arrived" makes "Start
  // Trip" the next button, the same one a ride at arrived_pickup shows.
  expect(screen.getByLabelText('Start Trip')).toBeEnabled();
  expect(screen.getByText('Waiting to send')).toBeTruthy();
  expect(screen.getByText(`Not up to date: ${noConnectionText}`)).toBeTruthy();
  view.unmount();
  services.outbox.dispose();
});

// Only cash names an amount, since the rider has to collect it: a fare of 1200 reads "₦1,200".
// With the same fare, a card ride says just that it is paid.
test.each([
  ['cash', { payment_method: 'cash', fare: 1200 }, 'Cash: collect ₦1,200'],
  ['card', { payment_method: 'card', fare: 1200 }, 'Paid by card'],
])(
  'on the way to the drop-off the screen names it, and says how it is paid (%s)',
  async (_n, pay, text) => {
    const onTrip = ride({ status: 'on_trip', dropoff_address: 'Yaba', ...pay });
    installFakeService({ 'GET /driver/trips': { json: { rides: [onTrip] } } });
    const view = renderScreen(tripArgs({}, onTrip));
    await act(() => settle());
    expect(screen.getByText('Driving to destination')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // Under the status and in the delivery's rows; the pickup is behind the rider.
    expect(screen.getAllByText('Yaba')).toHaveLength(2);
    expect(screen.queryByText('Adeola Odeku')).toBeNull();
    view.unmount();
  },
);

test('"End Trip" 1.2 km short of the drop-off asks first; "Not yet" leaves the trip running', async () => {
  const onTrip = ride({ status: 'on_trip' });
  installFakeService({
    'GET /driver/trips': { json: { rides: [onTrip] } },
    'GET /maps/api/directions/json': { json: directionsAnswer },
  });
  const view = renderScreen(tripArgs({}, onTrip), true);
  await act(() => settle());
  // Moves the position due south of the drop-off: the longitude is the same, and 1200 / 111319.49
  // is about 0.01078 degrees of latitude, so the distance comes to 1.2 km. It is sent after
  // settling, once the screen has had time to start following the position.
  act(() => view.services.platform.location.emit(fakePosition(6.45 - 1200 / 111319.49, 3.48)));
  await act(() => settle());
  fireEvent.press(screen.getByLabelText('End Trip'));
  expect(screen.getByText('You are 1.2 km from the drop-off. End the trip anyway?')).toBeTruthy();
  expect(screen.queryByText('Capture delivery proof')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Not yet' }));
  expect(screen.queryByText(/End the trip anyway/)).toBeNull();
  expect(screen.queryByText('Capture delivery proof')).toBeNull();

  // "Not yet" is not remembered as an answer: the second press asks again, and only "End anyway"
  // leads on to the photo.
  fireEvent.press(screen.getByLabelText('End Trip'));
  fireEvent.press(screen.getByRole('button', { name: 'End anyway' }));
  await screen.findByText('Capture delivery proof');
  view.unmount();
});

describe('help on a trip', () => {
  const meta = {
    contacts: { phone: '+234 800 111 2222' },
    reasons: { driver: [{ value: 'recipient_unreachable', label: 'Recipient unreachable' }] },
  };
  // `support` is the answer to GET /support/meta, so a test can make the contacts unreadable. Help
  // is pressed without waiting for that answer, which is why the callers settle before they use
  // the sheet.
  function openHelp(support: FakeAnswer = { json: meta }) {
    const onTrip = ride({ status: 'on_trip' });
    const service = installFakeService({
      'GET /driver/trips': { json: { rides: [onTrip] } },
      'GET /support/meta': support,
      'POST /support/tickets': { json: { ok: true } },
    });
    const view = renderScreen(tripArgs({}, onTrip));
    fireEvent.press(screen.getByLabelText('Help'));
    return { ...view, service };
  }

  test('a problem with the delivery goes to support as a ticket about this ride', async () => {
    const view = openHelp();
    await act(() => settle());
    fireEvent.press(screen.getByRole('button', { name: 'Report a problem with this delivery' }));
    await act(() => settle());
    fireEvent.press(screen.getByRole('radio', { name: 'Recipient unreachable' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit ticket' }));
    await act(() => settle());
    // The ticket's type is the reason's `value`, not the label the rider picked. objectContaining
    // leaves the other fields of the body open.
    expect(view.service.callsTo('POST /support/tickets').map((r) => r.body)).toEqual([
      expect.objectContaining({ ride_id: 21, type: 'recipient_unreachable' }),
    ]);
    expect(screen.queryByText('Support ticket')).toBeNull();
    expect(screen.getByText('Support ticket submitted.')).toBeTruthy();
    view.unmount();
  });

  // In the first row the spaces of the number are dropped and the plus is kept: "+234 800 111
  // 2222" becomes "tel:+2348001112222". In the second row support answers 503 and gives no
  // contacts, yet the button still has to dial.
  test.each<[string, FakeAnswer, string]>([
    ['the number support gives', { json: meta }, 'tel:+2348001112222'],
    ['the configured number when support cannot be read', { status: 503, json: {} }, ''],
  ])('"Call support" dials %s', async (_name, support, dialled) => {
    const view = openHelp(support);
    await act(() => settle());
    const configured = view.services.platform.urlLauncher;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Call support' })));
    expect(configured.opened).toHaveLength(1);
    // A row that names no number has only its form checked: "tel:", an optional plus, then digits
    // to the end.
    if (dialled !== '') expect(configured.opened).toEqual([dialled]);
    else expect(configured.opened[0]).toMatch(/^tel:\+?\d+$/);
    expect(screen.queryByText('Help with this delivery')).toBeNull();
    view.unmount();
  });

  test('"Emergency" opens the emergency screen', async () => {
    const view = openHelp();
    await act(() => settle());
    fireEvent.press(screen.getByRole('button', { name: 'Emergency' }));
    expect(view.navigator.calls.at(-1)).toEqual({ kind: 'push', route: '/sos', params: undefined });
    expect(screen.queryByText('Help with this delivery')).toBeNull();
    view.unmount();
  });
});

describe('the trip panel on every window', () => {
  type Instance = ReturnType<typeof screen.getByTestId>;
  // Lists the ancestors from the nearest outwards. mapAndStepsDirection relies on that order,
  // since `find` takes the first match.
  const ancestors = (node: Instance) => {
    const out: Instance[] = [];
    for (let n = node.parent; n; n = n.parent) out.push(n);
    return out;
  };
  /** How the nearest view holding both the map and the step button lays them out. */
  function mapAndStepsDirection(): unknown {
    const step = screen.getByLabelText('End Trip');
    const stepAncestors = new Set(ancestors(step));
    // The first ancestor of the map that is also one of the button's is the nearest they share.
    // Only nodes with a string type count, because those are the native views that do the layout;
    // a component may carry a style without being laid out itself. A view that sets no direction
    // is a column, React Native's default.
    const shared = ancestors(screen.getByTestId('map')).find(
      (n) => stepAncestors.has(n) && typeof n.type === 'string',
    );
    return StyleSheet.flatten(shared?.props.style)?.flexDirection ?? 'column';
  }

  // The tablet is taller than it is wide and still gets a row, so turning the window sideways is
  // not the only thing that puts the panel beside the map.
  test.each([
    ['upright phone', 390, 844, 'column'],
    ['sideways phone', 844, 390, 'row'],
    ['wide tablet, upright', 1024, 1366, 'row'],
  ])(
    '%s (%i×%i): map and panel in a %s, the step button out of the scroll',
    async (_n, width, height, direction) => {
      const upright = { ...Dimensions.get('window') };
      const size = { width, height, scale: 1, fontScale: 1 };
      // Setting the size notifies the listeners, which can redraw components, hence act. It comes
      // before rendering so that the first layout already uses this window.
      act(() => Dimensions.set({ window: size, screen: size }));
      try {
        const onTrip = ride({ status: 'on_trip' });
        installFakeService({ 'GET /driver/trips': { json: { rides: [onTrip] } } });
        const view = renderScreen(tripArgs({}, onTrip));
        await act(() => settle());
        expect(mapAndStepsDirection()).toBe(direction);
        const step = screen.getByLabelText('End Trip');
        expect(ancestors(step).some((n) => n.type === ScrollView)).toBe(false);
        // The details still scroll, beside or under the map.
        expect(
          ancestors(screen.getByText('Driving to destination')).some((n) => n.type === ScrollView),
        ).toBe(true);
        // The fixed 280 belongs to the column alone. Beside the panel, the map is given no height
        // of its own.
        if (direction === 'row') expect(panelHeight()).toBeUndefined();
        else expect(panelHeight()).toBe(280);
        view.unmount();
      } finally {
        // Done in `finally`, so a failed expectation does not leave its window size to the tests
        // that follow.
        act(() => Dimensions.set({ window: upright, screen: upright }));
      }
    },
  );
});

describe('reading the ride', () => {
  // The tests here let up to 60 s pass, twice the 30 s limit set for a test, so the clock has to
  // be a fake one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('opened with only the accepted offer, it reads the trips once, then every 5 s', async () => {
    const service = installFakeService({ 'GET /driver/trips': { json: { rides: [ride()] } } });
    const trips = () => service.callsTo('GET /driver/trips').length;
    // The arguments carry an offer and no ride, so the pickup address on screen can only have come
    // from the first reading.
    const view = renderScreen(tripArgs({ id: 21, passenger: { name: 'Ada' } }));
    await act(() => settle());
    expect(screen.getAllByText('Adeola Odeku').length).toBeGreaterThan(0);
    expect(trips()).toBe(1);
    await act(() => settle(5000));
    expect(trips()).toBe(2);
    view.unmount();
  });

  test('covered by another screen it asks for nothing; back on top it asks at once, then polls', async () => {
    let status = 'accepted';
    const service = installFakeService({
      'GET /driver/trips': () => ({ json: { rides: [ride({ status })] } }),
    });
    const trips = () => service.callsTo('GET /driver/trips').length;
    const view = renderScreen(tripArgs({}, ride()));
    await act(() => settle());
    expect(trips()).toBe(1);
    act(() => view.focus.leave());
    // Changed while the screen is covered. The answer reads `status` at each request, so the
    // screen learns of it only by asking again.
    status = 'arrived_pickup';
    // Twelve intervals of 5 s go by, and the count has to stay at 1. Just one interval would not
    // tell a stopped poll from a late one.
    await act(() => settle(60000));
    expect(trips()).toBe(1);
    act(() => view.focus.comeBack());
    await act(() => settle());
    // Settled without letting 5 s pass, so this reading comes from the return itself and not from
    // the poll, which adds its own after the next 5 s.
    expect(trips()).toBe(2);
    // The step the service moved on to while the screen was covered shows at once.
    expect(screen.getByLabelText('Start Trip')).toBeTruthy();
    await act(() => settle(5000));
    expect(trips()).toBe(3);
    view.unmount();
  });

  test('covered while its first reading is out, the poll that follows it holds', async () => {
    const service = installFakeService({});
    const first = service.hold('GET /driver/trips');
    const trips = () => service.callsTo('GET /driver/trips').length;
    const view = renderScreen(tripArgs({ id: 21 }));
    await act(() => settle());
    act(() => view.focus.leave());
    // Set before the held request is released: if a poll did follow while the screen is covered,
    // it would be answered and counted like any other.
    service.on('GET /driver/trips', { json: { rides: [ride()] } });
    await act(async () => {
      // The first answer lands when the screen is already covered. Its arrival would normally
      // start the wait for the next reading, so leaving has to hold back that one too, not just a
      // poll already running.
      first.release({ json: { rides: [ride()] } });
      await settle(60000);
    });
    expect(trips()).toBe(1);
    act(() => view.focus.comeBack());
    await act(() => settle());
    expect(trips()).toBe(2);
    view.unmount();
  });
});

describe('reaching the customer', () => {
  /** The call screen, as the route table opens it with the arguments pushed. */
  function callScreen(params: CallRouteParams) {
    // Taken from the route table and not imported directly, so the test also covers how the table
    // builds the screen from its arguments. The throw turns an absent entry into a clear failure
    // and narrows the type for the line below.
    const CallScreen = callsScreens['/call'];
    if (!CallScreen) throw new Error('no call screen in the route table');
    return <CallScreen route={{ name: '/call', params }} />;
  }
  const withPassenger = (passenger: JsonMap) => ride({ passenger });

  // The passenger is put in the route's ride and in the trips answer alike, so a reading during
  // the test does not take the name or number away again. The sheet is opened at once, from what
  // the route brought.
  function openSheet(passenger: JsonMap) {
    const known = withPassenger(passenger);
    const service = installFakeService({
      'GET /driver/trips': { json: { rides: [known] } },
      'POST /communications/call': { json: { call_id: 'c-5' } },
      'POST /communications/token': {
        json: { channel: 'ride-21', token: 'vt', uid: '9', identity: 'Ada Obi' },
      },
      'POST /communications/call/end': { json: {} },
      'POST /communications/call/cancel': { json: {} },
    });
    const view = renderScreen(tripArgs({}, known));
    fireEvent.press(screen.getByLabelText('Call'));
    return { ...view, service };
  }

  test('without a phone, "Phone dial" says so and cannot be chosen', async () => {
    // A phone of nothing but spaces counts as no number, so the choice is disabled and the press
    // further down opens nothing.
    const view = openSheet({ name: 'Ada Obi', phone: '   ' });
    expect(screen.getByText('Use the built-in voice call')).toBeTruthy();
    expect(screen.getByText('Passenger phone number not available')).toBeTruthy();
    const dial = screen.getByRole('button', { name: 'Phone dial' });
    expect(dial).toBeDisabled();
    fireEvent.press(dial);
    expect(view.services.platform.urlLauncher.opened).toEqual([]);
    expect(screen.getByText('In-app call')).toBeTruthy();
    // Tapping beside the sheet closes it.
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByText('In-app call')).toBeNull());
    view.unmount();
  });

  test('"Phone dial" shows the number and hands it to the dialler; a failure says so', async () => {
    // With no `phone`, the number is taken from `mobile`. It is shown as written and dialled
    // without its spaces: "0803 000 0002" becomes "tel:08030000002".
    const view = openSheet({ name: 'Ada Obi', mobile: '0803 000 0002' });
    expect(screen.getByText('0803 000 0002')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Phone dial' })));
    expect(view.services.platform.urlLauncher.opened).toEqual(['tel:08030000002']);
    expect(screen.queryByText('In-app call')).toBeNull();

    // From here on the launcher reports failure, so the same choice has to end in a message
    // instead of nothing visible.
    view.services.platform.urlLauncher.opens = false;
    fireEvent.press(screen.getByLabelText('Call'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Phone dial' })));
    expect(screen.getByText('Unable to open phone dialer.')).toBeTruthy();
    view.unmount();
  });

  test('"In-app call": the call screen places the call, connects, and ends it as connected', async () => {
    const view = openSheet({ name: 'Ada Obi', trips_count: 12 });
    fireEvent.press(screen.getByRole('button', { name: 'In-app call' }));
    await waitFor(() => expect(screen.queryByText('Use the built-in voice call')).toBeNull());
    const push = view.navigator.calls.at(-1);
    expect(push?.route).toBe('/call');
    const params = push?.params as CallRouteParams;
    // The navigator records the push and draws nothing, so the test lays the call screen over the
    // trip itself, with the very arguments that were pushed.
    view.cover(callScreen(params));
    await act(() => settle());

    expect(screen.getByText('Calling Passenger')).toBeTruthy();
    expect(screen.getAllByText('12 trips').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Ringing...')).toHaveLength(2);
    // The service gives the uid as the text "9"; the voice channel is joined with the number 9.
    expect(view.services.voice.calls).toEqual([
      { op: 'join', channel: 'ride-21', token: 'vt', uid: 9 },
    ]);
    // Nothing is laid over the call screen's buttons once the channel is joined.
    expect(screen.queryByText(/Voice token granted/)).toBeNull();

    act(() => view.services.voice.emit('connected'));
    expect(screen.getAllByText('Good connection')).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'End Call' })));
    await act(() => settle());
    expect(view.navigator.calls.at(-1)).toEqual({ kind: 'goBack' });
    // The prefix ends in a slash, so it leaves out the request that placed the call and keeps both
    // "end" and "cancel". The single entry shows that a connected call is ended and not cancelled
    // as well. Its ride_id is text here, while the ride steps send a number.
    expect(
      view.service.calls
        .filter((r) => r.path.startsWith('/communications/call/'))
        .map((r) => [r.path, r.body]),
    ).toEqual([['/communications/call/end', { ride_id: '21', call_id: 'c-5' }]]);
    view.unmount();
  });

  test('a call that cannot start reads "Declined" with the reason, and stops ringing', async () => {
    const view = openSheet({ name: 'Ada Obi' });
    // Replaces the token answer that openSheet installed, before the call is placed. Placing the
    // call still succeeds, so there is one on the service that has to be cancelled.
    view.service.on('POST /communications/token', {
      status: 500,
      json: { message: 'Voice is down' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'In-app call' }));
    const params = view.navigator.calls.at(-1)?.params as CallRouteParams;
    view.cover(callScreen(params));
    await act(() => settle());
    expect(screen.getAllByText('Declined')).toHaveLength(2);
    // On the message bar, and kept on the call screen under its status.
    expect(screen.getAllByText('Voice is down')).toHaveLength(2);
    expect(view.services.ringtone.playing).toBe(false);
    expect(view.service.callsTo('POST /communications/call/cancel')).toHaveLength(1);
    // Leaving reports nothing more: the call was cancelled already.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel Call' })));
    await act(() => settle());
    expect(view.service.callsTo('POST /communications/call/cancel')).toHaveLength(1);
    view.unmount();
  });

  test('the recipient the ride names is offered too, and dialled on the phone', async () => {
    // The recipient's name and number lie on the ride itself and not under its passenger, so
    // openSheet, which fills in only the passenger, does not serve here.
    const known = ride({ recipient_name: 'Tunde', recipient_phone: '0802 111 2222' });
    installFakeService({ 'GET /driver/trips': { json: { rides: [known] } } });
    const view = renderScreen(tripArgs({}, known));
    fireEvent.press(screen.getByLabelText('Call'));
    // In the delivery's rows, and now in the sheet.
    expect(screen.getAllByText('Tunde • 0802 111 2222')).toHaveLength(2);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Call the recipient' })),
    );
    expect(view.services.platform.urlLauncher.opened).toEqual(['tel:08021112222']);
    expect(screen.queryByText('In-app call')).toBeNull();
    view.unmount();
  });

  test('without a recipient number there is no recipient to call', () => {
    // The passenger's number must not stand in for the recipient's: with a phone for the one
    // alone, the other is not offered.
    const view = openSheet({ name: 'Ada Obi', phone: '0803' });
    expect(screen.queryByRole('button', { name: 'Call the recipient' })).toBeNull();
    view.unmount();
  });

  test('"Message" opens the chat with the customer of the ride', () => {
    const view = openSheet({ name: 'Ada Obi' });
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press(screen.getByLabelText('Message'));
    // The ride's id goes to the chat as text, "21", and the peer's name comes from the passenger.
    // Comparing the whole entry also catches a parameter added by mistake.
    expect(view.navigator.calls.at(-1)).toEqual({
      kind: 'push',
      route: '/chat',
      params: {
        rideId: '21',
        peerName: 'Ada Obi',
        ownRole: 'driver',
      },
    });
    view.unmount();
  });
});
