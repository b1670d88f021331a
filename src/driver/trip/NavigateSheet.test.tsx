/*
 * Exercises the "Navigate" button and its app chooser through the whole TripScreen, with a fake
 * service, storage, navigator and URL launcher. Each test renders one ride, presses controls by
 * their accessibility labels, lets pending work settle, then checks both what is on screen and
 * which links the launcher was given. The ride's status decides the target: the pickup while it is
 * accepted, the drop-off once the rider has arrived at the pickup.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { JsonMap } from '../../core/json/safeMap';
import { FakeKeyValueStore } from '../../platform/storage/fake';
import { settle } from '../../testing/async';
import { FakeScreenFocus, InScreenFocus } from '../../testing/dashboardFixtures';
import { FakeNavigator } from '../../testing/FakeNavigator';
import { installFakeService } from '../../testing/fakeService';
import { TestProvider, testServices } from '../../testing/testServices';
import { tripArgs } from '../../testing/tripFixtures';
import { TripScreen } from './TripScreen';

// React Native loads each component on first use: load them with the file, not in a test.
void [Pressable, ScrollView, Text, View];

// Jest lifts this call above the imports, so the factory may not use the file's own View or React
// and has to require them itself. A plain view is enough because no test here looks at the map.
jest.mock('../../core/map/SharedMapView', () => {
  const { View } = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  return { SharedMapView: () => React.createElement(View, { testID: 'map' }) };
});

/**
 * The extra fields are spread last, so a test can override any default, for instance the status.
 */
const ride = (extra: JsonMap = {}): JsonMap => ({
  id: 21,
  status: 'accepted',
  pickup_lat: 6.43,
  pickup_lng: 3.42,
  dropoff_lat: 6.45,
  dropoff_lng: 3.48,
  ...extra,
});

/**
 * Latitude comes first and both numbers have six decimals, so the pickup's 6.43 and 3.42 appear as
 * 6.430000 and 3.420000.
 */
const pickupLink = 'google.navigation:q=6.430000,3.420000&mode=l';

/**
 * The same ride is given to the screen as its argument and served by the fake endpoint, so a
 * reload does not change the trip. The user's id, 7, is the suffix of the storage key
 * "navigation_app:7" under which tests seed a remembered app.
 */
function renderTrip(known: JsonMap, stored: Record<string, string> = {}) {
  const service = installFakeService({ 'GET /driver/trips': { json: { rides: [known] } } });
  const services = testServices({ token: 'tok-1', user: { id: 7, name: 'Ada' } });
  // Permission and storage are replaced before rendering, so the screen meets them from its first
  // read.
  services.platform.location.permission = 'deniedForever';
  services.platform.storage = new FakeKeyValueStore(stored);
  const view = render(
    <TestProvider services={services} navigator={new FakeNavigator('/nav')}>
      <InScreenFocus focus={new FakeScreenFocus()}>
        <TripScreen route={{ name: '/nav', params: tripArgs({}, known) }} />
      </InScreenFocus>
    </TestProvider>,
  );
  return { ...view, service, services, launcher: services.platform.urlLauncher };
}

/** The choices the sheet offers, each with whether it is marked as the rider's. */
function offered() {
  // A row missing from the screen yields an empty array, which flatMap drops, so one comparison
  // checks both presence and marking. The order is that of this list, not of the screen.
  return ['Google Maps', 'Waze', 'In-app map'].flatMap((name) => {
    const row = screen.queryByLabelText(name);
    return row == null ? [] : [[name, row.props.accessibilityState?.selected === true]];
  });
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test('the first "Navigate" asks which app; the choice opens at the pickup and is marked next time', async () => {
  const view = renderTrip(ride());
  await act(() => settle());
  // With no remembered app there is nothing to change; the button is expected only after a choice,
  // further down.
  expect(screen.queryByLabelText('Change app')).toBeNull();

  await act(async () => {
    fireEvent.press(screen.getByLabelText('Navigate'));
    await settle();
  });
  expect(screen.getByText('Navigate with')).toBeTruthy();
  expect(screen.getByText('Directions to the pickup')).toBeTruthy();
  expect(screen.getByText('Turn-by-turn in the Google Maps app')).toBeTruthy();
  expect(screen.getByText('Turn-by-turn in the Waze app')).toBeTruthy();
  expect(screen.getByText('The route and spoken turns on this screen')).toBeTruthy();
  expect(offered()).toEqual([
    ['Google Maps', false],
    ['Waze', false],
    ['In-app map', false],
  ]);

  await act(async () => {
    fireEvent.press(screen.getByLabelText('Google Maps'));
    await settle();
  });
  expect(screen.queryByText('Navigate with')).toBeNull();
  // Choosing must both close the sheet and open the link, without a second press on "Navigate".
  expect(view.launcher.opened).toEqual([pickupLink]);

  await act(async () => {
    fireEvent.press(screen.getByLabelText('Change app'));
    await settle();
  });
  expect(offered()).toEqual([
    ['Google Maps', true],
    ['Waze', false],
    ['In-app map', false],
  ]);
  expect(within(screen.getByLabelText('Google Maps')).getByText('Your choice')).toBeTruthy();
  // Still one link: opening the chooser again must not launch anything by itself.
  expect(view.launcher.opened).toHaveLength(1);
  view.unmount();
});

test('a remembered app opens straight away; holding "Navigate" asks again', async () => {
  // The app is seeded in storage, so the first press already finds a choice. The status on_trip
  // makes the drop-off the target, hence 6.45 and 3.48 in the link below.
  const view = renderTrip(ride({ status: 'on_trip' }), { 'navigation_app:7': 'waze' });
  await act(() => settle());
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Navigate'));
    await settle();
  });
  expect(screen.queryByText('Navigate with')).toBeNull();
  expect(view.launcher.opened).toEqual(['https://waze.com/ul?ll=6.450000,3.480000&navigate=yes']);

  await act(async () => {
    // A long press reaches the chooser even though an app is remembered, and the launcher count
    // below stays at one.
    fireEvent(screen.getByLabelText('Navigate'), 'longPress');
    await settle();
  });
  expect(screen.getByText('Directions to the drop-off')).toBeTruthy();
  expect(offered()).toEqual([
    ['Google Maps', false],
    ['Waze', true],
    ['In-app map', false],
  ]);
  expect(view.launcher.opened).toHaveLength(1);
  view.unmount();
});

test('an app the phone lacks: the rider is told, and offered the others', async () => {
  const view = renderTrip(ride());
  // Only Google Maps counts as installed, so choosing Waze fails and the sheet comes back with two
  // choices instead of three.
  view.launcher.installed = new Set(['googleMaps']);
  await act(() => settle());
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Navigate'));
    await settle();
  });
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Waze'));
    await settle();
  });
  expect(screen.getByText('Waze is not installed on this phone.')).toBeTruthy();
  expect(offered()).toEqual([
    ['Google Maps', false],
    ['In-app map', false],
  ]);
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Google Maps'));
    await settle();
  });
  // A successful hand-off must clear the earlier message, and the failed attempt must not have
  // left a link in the launcher's list.
  expect(screen.queryByText('Waze is not installed on this phone.')).toBeNull();
  expect(view.launcher.opened).toEqual([pickupLink]);
  view.unmount();
});

describe('leaving for the navigation app and coming back', () => {
  // Fake timers let the minute in the background pass without a real wait.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('finds the same trip at the same step, read again at once, and the choice kept', async () => {
    const view = renderTrip(ride({ status: 'arrived_pickup' }), {
      'navigation_app:7': 'googleMaps',
    });
    const trips = () => view.service.callsTo('GET /driver/trips').length;
    await act(() => settle());
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Navigate'));
      await settle();
    });
    // At arrived_pickup the link already leads to the drop-off, although the trip itself has not
    // started.
    expect(view.launcher.opened).toEqual(['google.navigation:q=6.450000,3.480000&mode=l']);
    // Counted after the hand-off, so that reads made while opening the screen do not enter the
    // comparison.
    const before = trips();

    act(() => view.services.platform.appState.goBackground());
    await act(() => settle(60_000));
    act(() => view.services.platform.appState.goForeground());
    await act(() => settle());

    // The difference spans the whole absence: exactly one read is allowed between leaving and
    // settling after the return, so reads repeated in the background would fail here.
    expect(trips()).toBe(before + 1);
    expect(screen.getByLabelText('Start Trip')).toBeEnabled();
    expect(screen.getByText('Waiting at pickup')).toBeTruthy();
    expect(screen.queryByText('Navigate with')).toBeNull();
    // The remembered app is still the one "Navigate" opens.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Navigate'));
      await settle();
    });
    expect(view.launcher.opened).toHaveLength(2);
    view.unmount();
  });
});

test('a delivered package leaves nowhere to navigate to', async () => {
  // Both fields are set because the case is a ride that is completed and also paid.
  const view = renderTrip(ride({ status: 'completed', payment_status: 'paid' }));
  await act(() => settle());
  expect(screen.getByLabelText('Navigate')).toBeDisabled();
  view.unmount();
});
