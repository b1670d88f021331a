import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type { JsonMap } from '../../core/json/safeMap';
import { MessageBarHost } from '../../core/ui/MessageBar';
import { AppServicesProvider } from '../app/AppServices';
import { DriverBadgeStore } from '../app/DriverBadgeStore';
import {
  deferred,
  fakeApi,
  makeAuthStore,
  setUpConfig,
  settle,
  type Answer,
} from '../app/testSupport';
import { DriverNavigationScreen } from './DriverNavigationScreen';

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories use outer variables only
 * if the name starts with "mock". The value is read on each `useRoute` call, so setting it before
 * the render is enough.
 */
let mockParams: unknown;
jest.mock('@react-navigation/native', () => ({ useRoute: () => ({ params: mockParams }) }));
// The factory loads the fake itself because it cannot reach this module's imports. Permission is
// refused for good, so the screen runs without the device's position.
jest.mock('../../platform/location', () => {
  const { FakeLocationService } = jest.requireActual('../../platform/location/fake');
  const locationService = new FakeLocationService();
  locationService.permission = 'deniedForever';
  return { locationService };
});
jest.mock('../../platform/speech', () => {
  const { FakeSpeechEngine } = jest.requireActual('../../platform/speech/fake');
  return { speechEngine: new FakeSpeechEngine() };
});
jest.mock('../../platform/camera', () => {
  const { FakeCamera } = jest.requireActual('../../platform/camera/fake');
  return { camera: new FakeCamera() };
});
// The map reports itself ready at once with a controller that keeps its zoom.
jest.mock('../../core/map/SharedMapView', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    SharedMapView({ onMapCreated }: { onMapCreated: (c: unknown) => void }) {
      // The empty dependency list hands over a controller once per mount, not on each render.
      React.useEffect(() => {
        onMapCreated({ getZoomLevel: async () => 14, animateCamera: async () => undefined });
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return React.createElement(View, { testID: 'map' });
    },
  };
});

/**
 * One route with one leg of one step. The screen turns 1800 into "1.8 km" and 420 into "7 min"
 * (420 / 60), and strips the bold tags to "Head north".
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
 * `extra` is spread last, so a test can override a default such as `status` as well as add fields.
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
 * Sets the route params before rendering, since the screen reads them on its first draw. The
 * services describe a signed-in rider without incoming calls or a location broadcaster.
 */
function renderScreen(params: unknown) {
  mockParams = params;
  const services = {
    authStore: makeAuthStore('tok-1', { name: 'Rider' }),
    badgeStore: new DriverBadgeStore(),
    incomingCalls: () => null,
    locationBroadcaster: null,
  };
  return render(
    <AppServicesProvider services={services}>
      <MessageBarHost>
        <DriverNavigationScreen />
      </MessageBarHost>
    </AppServicesProvider>,
  );
}

/** Height of the map panel: the nearest view around the map that reports its layout. */
function panelHeight(): unknown {
  // Climbs from the map to the first ancestor with an `onLayout` handler. If there is none the
  // result is undefined, and the height expectations fail.
  let node = screen.getByTestId('map').parent;
  while (node && !node.props.onLayout) node = node.parent;
  return StyleSheet.flatten(node?.props.style)?.height;
}

beforeEach(() => {
  setUpConfig();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('without a ride the sample values show, and a failed load is shown in red text', async () => {
  fakeApi({ 'GET /driver/trips': { status: 500, body: { message: 'Server down' } } });
  const view = renderScreen({});
  // Waits for the failed request; the synchronous checks after it then show that the sample values
  // survive the error.
  await screen.findByText('Unable to load delivery: Server down');
  expect(screen.getByText('Head towards Victoria Island, Lagos')).toBeTruthy();
  expect(screen.getByText('6.8 km to pickup')).toBeTruthy();
  expect(screen.getByText('14 min')).toBeTruthy();
  expect(screen.getByText('Picking up passenger')).toBeTruthy();
  expect(screen.getByText('P')).toBeTruthy();
  expect(screen.getByText('4.8 ★ • 127 trips')).toBeTruthy();
  expect(screen.getByText('Delivery Code: 7384')).toBeTruthy();
  expect(screen.getByText('Lekki Phase 1, Lagos')).toBeTruthy();
  expect(screen.getByText('NGN 2,500')).toBeTruthy();
  expect(screen.getByLabelText('Arrived at Pickup')).toBeEnabled();
  view.unmount();
});

test('full screen and back: 66 % of the window, then 280 again, the route drawn each time', async () => {
  const api = fakeApi({
    'GET /driver/trips': { body: { rides: [ride()] } },
    'GET /maps/api/directions/json': { body: directionsAnswer },
  });
  // The same ride comes in the params and in the server's list, so loading the list does not
  // change what is shown.
  const view = renderScreen({ ride: ride() });
  await screen.findByText('In 1.8 km, Head north');
  expect(screen.getByText('1.8 km to pickup')).toBeTruthy();
  expect(screen.getByText('7 min')).toBeTruthy();
  const routes = () => api.requests.filter((r) => r.path.startsWith('/maps/')).length;
  // A baseline, because opening the screen may already have asked for directions; only the
  // increase is checked below.
  const drawn = routes();
  expect(panelHeight()).toBe(280);

  fireEvent.press(screen.getByLabelText('Full screen'));
  // Compared as close, since multiplying by 0.66 can leave a rounding difference.
  expect(panelHeight()).toBeCloseTo(Dimensions.get('window').height * 0.66);
  // Lets the route request of this size go out before the map is switched back, so that each
  // change is counted.
  await act(settle);
  fireEvent.press(screen.getByLabelText('Exit full screen'));
  expect(panelHeight()).toBe(280);
  await act(settle);
  // One request for entering full screen and one for leaving it.
  expect(routes()).toBe(drawn + 2);

  fireEvent.press(screen.getByLabelText('Help'));
  await screen.findByText('Help center coming soon');
  view.unmount();
});

test('confirming cash: busy while the request runs, then "Trip Completed" and disabled', async () => {
  // Keeps the confirmation open so that the busy state can be seen before the answer comes.
  const confirm = deferred<Answer>();
  const cash = ride({
    status: 'awaiting_confirmation',
    payment_status: 'awaiting_driver_confirmation',
  });
  const api = fakeApi({
    'GET /driver/trips': { body: { rides: [cash] } },
    'POST /driver/confirm-cash': () => confirm.promise,
  });
  const view = renderScreen({ ride: cash });
  // Read without waiting, so this text comes from the ride in the params and not from the server's
  // list.
  expect(screen.getByText('Awaiting passenger confirmation')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Confirm cash payment'));
  await waitFor(() => expect(screen.getByLabelText('Confirm cash payment')).toBeDisabled());
  expect(screen.queryByText('Confirm cash payment')).toBeNull(); // a spinner instead
  // Exactly one POST went out, and its body holds nothing but the ride's id.
  expect(api.requests.filter((r) => r.method === 'POST')).toEqual([
    expect.objectContaining({ path: '/driver/confirm-cash', body: { ride_id: 21 } }),
  ]);
  await act(async () => {
    // The trip list would still answer with the unconfirmed ride, so the completed state has to
    // come from this confirmation.
    confirm.resolve({ body: { ride: { ...cash, status: 'completed', payment_status: 'paid' } } });
    await settle();
  });
  expect(screen.getByLabelText('Trip Completed')).toBeDisabled();
  expect(screen.getByText('Trip completed')).toBeTruthy();
  view.unmount();
});
