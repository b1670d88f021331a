/*
 * Drives the whole trip screen through its states in Pidgin and fails when a text left on it is
 * still English. `show` installs a fake service and renders the screen on one ride; a walk then
 * presses buttons, answers the camera or moves the position, and `english` lists the untranslated
 * texts of the tree as it stands at that moment. The table runs its walks through one shared final
 * check, while the last two tests cover the spoken guidance and a language change on a mounted
 * screen. The service and the unmount function sit in module variables so that the clean-up after
 * a test can reach them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  ActivityIndicator,
  Animated,
  BackHandler,
  KeyboardAvoidingView,
  PanResponder,
  Pressable,
  ScrollView,
  Text,
  View,
} from 'react-native';

import type { LanguageCode } from '../../core/i18n/languages';
import type { JsonMap } from '../../core/json/safeMap';
import { fakePosition } from '../../platform/location/fake';
import { settle } from '../../testing/async';
import { FakeScreenFocus, InScreenFocus } from '../../testing/dashboardFixtures';
import { FakeNavigator } from '../../testing/FakeNavigator';
import { installFakeService, type FakeService } from '../../testing/fakeService';
import { TestProvider, testServices } from '../../testing/testServices';
import { saidTexts, untranslatedIn } from '../../testing/texts';
import { tripArgs } from '../../testing/tripFixtures';
import { TripScreen } from './TripScreen';

// Load the components the screen and its sheets draw with the file, not inside a test.
void [ActivityIndicator, Animated, BackHandler, KeyboardAvoidingView, PanResponder, Pressable];
void [ScrollView, Text, View];
// Whole-screen renders with several settles can outlast Jest's default of five seconds per test.
jest.setTimeout(30_000);

// Jest hoists this call above the imports, so the factory cannot use the file's own bindings and
// has to fetch React and View itself.
jest.mock('../../core/map/SharedMapView', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    SharedMapView({ onMapCreated }: { onMapCreated: (c: unknown) => void }) {
      // The controller is handed over after mounting and just once, as the empty dependency list
      // ensures; passing it during render would update the parent while it is still drawing.
      React.useEffect(() => {
        onMapCreated({ getZoomLevel: async () => 14, animateCamera: async () => undefined });
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return React.createElement(View, { testID: 'map' });
    },
  };
});

/**
 * The leg's totals are what the preview test reads back: 1800 metres show as "1.8 km" and 420
 * seconds as "7 min". The step ends at the same point as the drop-off of `ride`.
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
 * `extra` is spread last, so a given field wins over the default. The merge is shallow: a
 * `passenger` passed in replaces the whole object, so giving just a name also removes the phone,
 * rating and trip count.
 */
const ride = (extra: JsonMap = {}): JsonMap => ({
  id: 21,
  status: 'accepted',
  pickup_lat: 6.43,
  pickup_lng: 3.42,
  dropoff_lat: 6.45,
  dropoff_lng: 3.48,
  pickup_address: 'Adeola Odeku',
  dropoff_address: 'Yaba',
  total: 2500,
  distance_km: 6.8,
  passenger: { name: 'Ada Obi', phone: '08030000002', rating: 4.8, trips_count: 1 },
  ...extra,
});

/**
 * The wait began 192 seconds ago, about 3:12 of the 600 seconds, which leaves some 6:48. The clock
 * is real here, so tests match the shape of the times and not exact digits.
 */
const waiting = (extra: JsonMap = {}): JsonMap => ({
  since: new Date(Date.now() - 192_000).toISOString(),
  at: 'pickup',
  not_responding_after_s: 600,
  calls: 0,
  messages: 0,
  available: false,
  ...extra,
});

let service: FakeService | null = null;
let unmount: (() => void) | null = null;
// Silences logging for the test; `restoreAllMocks` below puts the real console back.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// The screen is unmounted before the service is restored, so its tear-down still runs against the
// fake. Clearing both variables keeps a test that never calls `show` from undoing an earlier one
// twice.
afterEach(() => {
  unmount?.();
  unmount = null;
  service?.restore();
  service = null;
  jest.restoreAllMocks();
});

/** The trip screen on the ride given, the service answering with it, in `language`. */
function show(known: JsonMap | null, options: { located?: boolean; language?: LanguageCode } = {}) {
  // The ride is given twice, in this list and in the route's arguments further down, so both
  // sources agree. With null the list is empty and the route has no arguments, which is the "no
  // ride" state.
  service = installFakeService({
    'GET /driver/trips': { json: { rides: known == null ? [] : [known] } },
    'GET /maps/api/directions/json': { json: directionsAnswer },
  });
  const services = testServices({ token: 'tok-1', language: options.language ?? 'pcm' });
  // Without `located` the permission is refused for good, so a test that emits positions must ask
  // for it.
  if (!options.located) services.platform.location.permission = 'deniedForever';
  const view = render(
    <TestProvider services={services} navigator={new FakeNavigator('/nav')}>
      <InScreenFocus focus={new FakeScreenFocus()}>
        <TripScreen route={{ name: '/nav', params: known ? tripArgs({}, known) : undefined }} />
      </InScreenFocus>
    </TestProvider>,
  );
  unmount = view.unmount;
  return services;
}

/**
 * Settling inside `act` lets React apply the state changes that the awaited answers cause before
 * anything is asserted.
 */
const flush = () => act(() => settle());
/**
 * Finds the button by its accessible name and throws when none or several match, so pressing also
 * proves that the translated label is there. Work started by the press settles before the promise
 * resolves.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
    await settle();
  });
};
/**
 * Sees only what is drawn at the time of the call. Walks that pass through several stages
 * therefore call it midway too, as the check after the walk covers just the last stage.
 */
const english = () => untranslatedIn('pcm', saidTexts(screen.toJSON()));

// A row is a name, which completes the test title, and a walk that leaves the screen in the state
// to be checked.
test.each<[string, () => Promise<void>]>([
  [
    'no ride at all',
    async () => {
      show(null);
      await flush();
      expect(screen.getAllByText('No delivery dey now').length).toBeGreaterThan(0);
      expect(screen.getByRole('button', { name: 'Go back to dashboard' })).toBeTruthy();
    },
  ],
  [
    'a ride that says almost nothing',
    async () => {
      // With addresses, customer and distance all absent, the fallback texts have to be translated
      // as well. The count of three is exact, so a detail row added with the same fallback changes
      // it.
      show({ id: 21, status: 'accepted' });
      await flush();
      expect(screen.getByText('We no know the pickup')).toBeTruthy();
      expect(screen.getByText('We no know the name')).toBeTruthy();
      expect(screen.getAllByText('E no dey')).toHaveLength(3);
      expect(screen.getByText('Go towards the pickup')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'I don reach pickup' })).toBeTruthy();
    },
  ],
  [
    'the preview of a ride, its details and the full-screen map',
    async () => {
      // Both amounts are present: the fare of 1200 is preferred to the total of 2500, hence
      // "₦1,200" in the cash line.
      show(ride({ payment_method: 'cash', fare: 1200 }));
      await flush();
      expect(screen.getByText('1.8 km to reach drop-off')).toBeTruthy();
      expect(screen.getByText('7 min')).toBeTruthy();
      expect(screen.getByText('Cash: collect ₦1,200')).toBeTruthy();
      expect(screen.getByText('4.8 ★ • 1 trip')).toBeTruthy();
      expect(screen.getByText('Delivery code: 21')).toBeTruthy();
      // Checked before the press, because full screen replaces what is drawn.
      expect(english()).toEqual([]);
      await press('Open full screen');
      expect(screen.getByRole('button', { name: 'Comot full screen' })).toBeTruthy();
    },
  ],
  [
    'waiting at the pickup for a customer who does not come',
    async () => {
      show(ride({ status: 'arrived_pickup', waiting: waiting() }));
      await flush();
      expect(screen.getByText('You dey wait for pickup')).toBeTruthy();
      expect(screen.getByText('You don reach pickup: wait for the package')).toBeTruthy();
      // A pattern, since the seconds move on while the test runs.
      expect(screen.getByText(/^You don wait \d+:\d\d$/)).toBeTruthy();
      expect(screen.getByText('Call the customer and send message first')).toBeTruthy();
      expect(screen.getByText(/^E go ready in \d+:\d\d$/)).toBeTruthy();
    },
  ],
  [
    'the report of the customer and its photo',
    async () => {
      show(
        ride({
          status: 'arrived_pickup',
          waiting: waiting({ calls: 1, messages: 1, available: true }),
        }),
      );
      await flush();
      await press('Customer no answer');
      expect(screen.getByText('Snap picture of the place')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Snap picture' })).toBeTruthy();
    },
  ],
  [
    'a report waiting for support',
    async () => {
      // The open incident is what changes the panel here: it asks the rider to stay and offers the
      // button for a customer who turned up after all.
      show(
        ride({
          status: 'arrived_pickup',
          waiting: waiting({ calls: 1, messages: 1 }),
          incident: { id: 4, status: 'open', at: 'pickup' },
        }),
      );
      await flush();
      expect(screen.getByText('We dey ask Help wetin to do. Stay where you dey.')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Customer don come' })).toBeTruthy();
    },
  ],
  [
    'support naming who takes the package',
    async () => {
      // The decision carries no `person`, so the sentence falls back to "the person wey Help
      // name".
      show(
        ride({
          status: 'on_trip',
          incident: { id: 4, status: 'decided', at: 'dropoff', decision: 'leave_with' },
        }),
      );
      await flush();
      expect(
        screen.getByText(
          'Leave the package with the person wey Help name, then finish the trip like before.',
        ),
      ).toBeTruthy();
    },
  ],
  [
    'on the way to the drop-off, the proof sheet and its photo',
    async () => {
      const services = show(ride({ status: 'on_trip' }));
      await flush();
      expect(screen.getByText('You dey go drop-off')).toBeTruthy();
      await press('Finish trip');
      expect(screen.getByText('Snap delivery picture')).toBeTruthy();
      expect(english()).toEqual([]);
      await press('Snap package');
      // The fake camera waits for its picture: the press above only starts the shot, and the bytes
      // given here finish it and bring up the preview.
      await act(async () => {
        services.platform.camera.answer(new Uint8Array([0xff, 0xd8, 0xff, 9]));
        await settle();
      });
      expect(screen.getByLabelText('Delivery picture')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Snap again' })).toBeTruthy();
    },
  ],
  [
    'ending the trip far from the drop-off',
    async () => {
      const services = show(ride({ status: 'on_trip' }), { located: true });
      await flush();
      // Subtracting 1200 / 111319.49, about 0.0108 degrees, from the drop-off's latitude while
      // keeping its longitude puts the rider 1.2 km away, the distance the question then names.
      act(() => services.platform.location.emit(fakePosition(6.45 - 1200 / 111319.49, 3.48)));
      await flush();
      await press('Finish trip');
      expect(
        screen.getByText(
          'You still dey 1.2 km from the drop-off. You wan finish the trip like that?',
        ),
      ).toBeTruthy();
      expect(screen.getByRole('button', { name: 'No, wait' })).toBeTruthy();
    },
  ],
  [
    'the cash to confirm, then the trip over',
    async () => {
      show(
        ride({
          status: 'awaiting_confirmation',
          payment_status: 'awaiting_driver_confirmation',
          payment_method: 'cash',
        }),
      );
      await flush();
      expect(screen.getByText('We dey wait make payment confirm')).toBeTruthy();
      expect(screen.getByText('Package don reach')).toBeTruthy();
      // Registered before the press, as the press sends the request at once. The ride in the reply
      // is completed and paid, and that moves the screen to its finished state without another
      // load.
      service!.on('POST /driver/confirm-cash', {
        json: { ride: ride({ status: 'completed', payment_status: 'paid' }) },
      });
      await press('Confirm say you collect cash');
      expect(screen.getAllByText('Trip don finish').length).toBeGreaterThan(0);
    },
  ],
  [
    'the call options, with the recipient, and a dialler that will not open',
    async () => {
      // The recipient's name and number add the option to call whoever collects the package.
      const services = show(ride({ recipient_name: 'Bola', recipient_phone: '08030000003' }));
      await flush();
      await press('Call');
      expect(screen.getByText('Call for app')).toBeTruthy();
      expect(screen.getByText('Call who go collect')).toBeTruthy();
      expect(english()).toEqual([]);
      // Set after the options are open, so that the phone call is the step that fails and its
      // message is checked too.
      services.platform.urlLauncher.opens = false;
      await press('Call with phone');
      expect(screen.getByText('Phone dialer no gree open.')).toBeTruthy();
    },
  ],
  [
    'the call options of a customer without a number',
    async () => {
      // Replacing `passenger` drops the number, and this ride has no recipient either.
      show(ride({ passenger: { name: 'Ada Obi' } }));
      await flush();
      await press('Call');
      expect(screen.getByText('Customer phone number no dey')).toBeTruthy();
    },
  ],
  [
    'the help sheet',
    async () => {
      show(ride());
      await flush();
      await press('Help');
      expect(screen.getByText('Help for this delivery')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Report problem for this delivery' })).toBeTruthy();
    },
  ],
  [
    'the navigation apps, and one that is not on the phone',
    async () => {
      const services = show(ride());
      await flush();
      // Waze is removed before the sheet opens, yet its button is still offered. The failed launch
      // is what reveals that it is absent: a message appears and the button goes.
      services.platform.urlLauncher.installed.delete('waze');
      await press('Show road');
      expect(screen.getByText('Show road with')).toBeTruthy();
      expect(screen.getByText('Road to the pickup')).toBeTruthy();
      expect(english()).toEqual([]);
      await press('Waze');
      expect(screen.getByText('Waze no dey this phone.')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Waze' })).toBeNull();
    },
  ],
])('in Pidgin, %s says nothing in English', async (_name, walk) => {
  await walk();
  // Runs after each walk, so a new row needs no check of its own for its final state.
  expect(english()).toEqual([]);
});

test('the turn-by-turn on the card and in the voice leads with the distance in Pidgin', async () => {
  const services = show(ride(), { located: true });
  await flush();
  // The rider stands exactly on the pickup point of the ride; this first position starts the
  // guidance.
  act(() => services.platform.location.emit(fakePosition(6.43, 3.42)));
  await flush();
  const shown = screen.getByText(/^After [\d.]+ km, You go reach where you dey go$/);
  // The text on the card is compared with the spoken ones as a whole string, so the card and the
  // voice cannot drift apart in wording.
  expect(services.platform.speech.spoken).toContain(shown.props.children);
  expect(english()).toEqual([]);
});

test('a language chosen on the trip redraws the screen and its models’ texts at once', async () => {
  const services = show(ride({ payment_method: 'card' }), { language: 'en' });
  await flush();
  expect(screen.getByRole('button', { name: 'Arrived at Pickup' })).toBeTruthy();
  expect(screen.getByText('Paid by card')).toBeTruthy();
  // Nothing is rendered anew or pressed after this: the mounted screen itself must pick up the new
  // language, including texts that had already been worked out in English.
  await act(() => services.language.choose('pcm'));
  expect(screen.getByRole('button', { name: 'I don reach pickup' })).toBeTruthy();
  expect(screen.getByText('Dem don pay with card')).toBeTruthy();
  expect(screen.getByText('You dey go pickup')).toBeTruthy();
  expect(english()).toEqual([]);
});
