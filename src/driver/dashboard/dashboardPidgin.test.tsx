/*
 * Renders the dashboard, and the sheets and banner that go with it, in Pidgin and checks the
 * wording on the screen, mostly together with a scan for leftover English. A dashboard test
 * installs a fake service, renders through TestProvider and flushes, so that the answers are drawn
 * before anything is read. The installed service is held in one module variable, which the
 * clean-up after each test restores and clears. The tests of single elements install no service
 * and supply their state through the services or a prop. The last test starts without a chosen
 * language and changes it while the dashboard is mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { JsonMap } from '../../core/json/safeMap';
import { settle } from '../../testing/async';
import { aRider, aTrip } from '../../testing/builders';
import { FakeScreenFocus, InScreenFocus } from '../../testing/dashboardFixtures';
import {
  installFakeService,
  networkError,
  type FakeRoute,
  type FakeService,
} from '../../testing/fakeService';
import { FakeNavigator } from '../../testing/FakeNavigator';
import { TestProvider, testServices } from '../../testing/testServices';
import { saidTexts, untranslatedIn } from '../../testing/texts';
import type { SharingPause } from '../services/AppServices';
import { BatterySaverPrompt } from '../services/BatterySaverPrompt';
import { BatterySaverSheet } from './BatterySaverSheet';
import { DashboardScreen } from './DashboardScreen';
import { RideRequestSheet } from './RideRequestSheet';
import { SharingPausedBanner } from './SharingPausedBanner';

/**
 * Stays null in the tests that go through `showAlone`, so the clean-up has to accept that nothing
 * was installed.
 */
let service: FakeService | null = null;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  service?.restore();
  // Without this, a following test that installs no service would restore the previous fake a
  // second time.
  service = null;
});

/**
 * Scans the tree as it is drawn at the moment of the call, so call it only once the state under
 * test is on the screen. An empty list means no untranslated text was found.
 */
const english = () => untranslatedIn('pcm', saidTexts(screen.toJSON()));
/**
 * `act` makes React apply the updates that the settled promises cause before the next expectation
 * reads the screen.
 */
const flush = () => act(() => settle());

const approved = (online: boolean) =>
  aRider({ name: 'Ada Obi', driver: { onboarding_status: 'approved', online } });

/** An offer with every row a card can show. */
const fullOffer = {
  id: 12,
  passenger: { name: 'Chidi Eze', rating: 4.7 },
  pickup_address: 'Adeola Odeku',
  dropoff_address: 'Lekki Phase 1',
  estimated_earnings: 2500,
  distance_km: 6.8,
  package_description: 'Shoes',
  package_weight_kg: 2,
  recipient_name: 'Bola',
  recipient_phone: '0803',
  delivery_instructions: 'Gate 2',
  round_trip: true,
  expires_at: new Date(Date.now() + 60_000).toISOString(),
};
// What the service may leave out: the customer, the addresses, the figures.
const bareOffer = { id: 13 };

/**
 * Signs `user` in and answers `GET /me` with the same map, so a profile read agrees with the state
 * the test began in. `routes` is spread last and can replace that answer. A request with no route
 * gets an empty object, so a test lists only the answers it cares about. The service must be
 * installed before the render, because the screen sends its reads once it is mounted.
 */
function showDashboard(user: JsonMap, routes: Record<string, FakeRoute>) {
  service = installFakeService(
    { 'GET /me': { json: user }, ...routes },
    { fallback: { json: {} } },
  );
  const services = testServices({ token: 'tok-1', user, language: 'pcm' });
  render(
    <TestProvider services={services} navigator={new FakeNavigator('/dashboard')}>
      <InScreenFocus focus={new FakeScreenFocus()}>
        <DashboardScreen />
      </InScreenFocus>
    </TestProvider>,
  );
  return services;
}

describe('the dashboard in Pidgin', () => {
  test('figures, the ride under way and offer cards, full and bare, say nothing in English', async () => {
    // A ride under way whose addresses the service left out.
    const ride: JsonMap = { id: 31, status: 'accepted' };
    showDashboard(approved(true), {
      'GET /driver/trips': {
        json: {
          rides: [
            ride,
            aTrip({ id: 30, status: 'completed', completed_at: new Date().toISOString() }),
          ],
        },
      },
      'GET /driver/earnings': { json: { week_total: 30000, currency: 'NGN' } },
      'GET /driver/offers': { json: { offers: [fullOffer, bareOffer] } },
    });
    await flush();
    expect(screen.getByText('You dey online')).toBeTruthy();
    expect(screen.getByText('Delivery wey you dey do')).toBeTruthy();
    // The ride holds only an id and a status, so the fallback sentence for a missing drop-off
    // follows the "go" of the route line.
    expect(screen.getByText('go We no know the drop-off')).toBeTruthy();
    // Ride 30 alone is counted: ride 31 is accepted, not completed.
    expect(screen.getByText('1 ride don finish')).toBeTruthy();
    // Two titles show that the offer with nothing but an id still gets a card and is not dropped.
    expect(screen.getAllByText('New delivery offer')).toHaveLength(2);
    expect(screen.getByText('Go and come back')).toBeTruthy();
    expect(screen.getByText('Who go collect')).toBeTruthy();
    // Names and addresses from the service stay as sent.
    expect(screen.getByText('Chidi Eze')).toBeTruthy();
    expect(screen.getByText('Customer')).toBeTruthy();
    expect(english()).toEqual([]);

    // Two cards give two buttons of this name; index 1 presses the second in drawing order.
    fireEvent.press(screen.getAllByRole('button', { name: 'No take am' })[1]);
    expect(await screen.findByText('You no take am')).toBeTruthy();
    // Scanned again because the press brought up a message that the first scan could not see.
    expect(english()).toEqual([]);
  });

  test('an account under review, and the switch it may not use', async () => {
    // Only the offers are given a route; reads of trips or earnings would get the fallback's empty
    // object.
    showDashboard(
      aRider({ name: 'Bola', driver: { onboarding_status: 'pending_review', online: false } }),
      { 'GET /driver/offers': { json: { offers: [] } } },
    );
    await flush();
    expect(
      screen.getByText(
        'Dem still dey check your account. Once dem don approve your profile, you fit go online.',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText('Go online make you see delivery offer wey dey near you.'),
    ).toBeTruthy();
    expect(english()).toEqual([]);
  });

  test('going online, with no offers yet', async () => {
    showDashboard(approved(false), {
      'GET /driver/trips': { json: { rides: [] } },
      'GET /driver/earnings': { json: { week_total: 0 } },
      'GET /driver/offers': { json: { offers: [] } },
      'POST /driver/online': { json: { online: true } },
    });
    await flush();
    // Seen before the press, this proves that the driver starts offline and that the later texts
    // come from the switch.
    expect(screen.getByText('Go online make offer dey come')).toBeTruthy();
    // Has to be in place before the press: a profile read after the switch would otherwise still
    // report the driver offline.
    service!.on('GET /me', { json: approved(true) });
    fireEvent.press(screen.getByRole('switch', { name: 'Online' }));
    await flush();
    expect(screen.getByText('No offer now. Stay online, new delivery go come.')).toBeTruthy();
    expect(screen.getByText('You ready for ride')).toBeTruthy();
    expect(english()).toEqual([]);
  });

  test('reads that reach nothing: the app writes its own failure in Pidgin', async () => {
    // The routes are functions, so each rejection is created when its request is made; a promise
    // rejected beforehand could be reported as unhandled. A rejection carries no answer from the
    // service, unlike an error status, so the app has to find its own words.
    showDashboard(approved(true), {
      'GET /driver/trips': () => Promise.reject(networkError()),
      'GET /driver/earnings': () => Promise.reject(networkError()),
      'GET /driver/offers': () => Promise.reject(networkError()),
    });
    await flush();
    expect(screen.getByText('Your numbers no gree load.')).toBeTruthy();
    // `getByText` fails on two matches, so this sentence may stand on the screen only once
    // although three reads fail.
    expect(
      screen.getByText('Network no reach the service. Check your network, then try again.'),
    ).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Try again' }).length).toBeGreaterThan(1);
    expect(english()).toEqual([]);
  });

  test("a failed switch says so in Pidgin and keeps the service's own words", async () => {
    showDashboard(approved(false), {
      'GET /driver/offers': { json: { offers: [] } },
      'POST /driver/online': { status: 422, json: { message: 'Vehicle papers expired' } },
    });
    await flush();
    fireEvent.press(screen.getByRole('switch', { name: 'Online' }));
    // The part after the colon is the 422 answer's message, word for word. English is therefore
    // correct on this screen, and no scan follows.
    expect(
      await screen.findByText('We no fit change your status: Vehicle papers expired'),
    ).toBeTruthy();
  });
});

describe('what covers or tops the dashboard, in Pidgin', () => {
  // Draws one element without the dashboard around it. The default services are built anew for
  // each call, with Pidgin chosen but nobody signed in; a test that needs a special state passes
  // its own.
  function showAlone(element: React.ReactElement, services = testServices({ language: 'pcm' })) {
    render(
      <TestProvider services={services} navigator={new FakeNavigator('/dashboard')}>
        <InScreenFocus focus={new FakeScreenFocus()}>{element}</InScreenFocus>
      </TestProvider>,
    );
    return services;
  }

  // Each row gives a name, the pause, the expected sentence and the label of the only button, or
  // null for no button. The sentence is matched as a whole, so "GPS exploded" must not be appended
  // to it.
  test.each<[string, SharingPause, string, string | null]>([
    [
      'a refused permission',
      { reason: 'permission', forever: true },
      'Allow location for Veltra Driver inside your settings, make delivery dey reach you.',
      'Open settings',
    ],
    [
      "the phone's location off",
      { reason: 'locationOff' },
      'Your phone location dey off. On am make we fit share where you dey.',
      'Try again',
    ],
    [
      'a failed start',
      { reason: 'startFailed', message: 'GPS exploded' },
      'We no fit share where you dey.',
      'Try again',
    ],
    [
      'sharing in the foreground only',
      { reason: 'foregroundOnly', cause: 'refused' },
      'When you close the app, we no dey share where you dey. Leave Veltra Driver open make delivery dey reach you.',
      null,
    ],
  ])('the sharing banner: %s', (_name, pause, text, button) => {
    const services = testServices({
      language: 'pcm',
      locationBroadcaster: {
        // The stub shares nothing, so a change of sign-in or a disposal has no work to do.
        updateAuth: () => undefined,
        dispose: () => undefined,
        sharing: { state: 'paused', ...pause },
      },
    });
    services.platform.urlLauncher.opensSettings = true;
    showAlone(<SharingPausedBanner />, services);
    expect(screen.getByText('We no dey share where you dey now')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    const buttons = screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);
    // Comparing the whole list also catches a surplus button: a refused permission must give
    // exactly ["Open settings"], foreground-only sharing an empty list.
    expect(buttons).toEqual(button == null ? [] : [button]);
    expect(english()).toEqual([]);
  });

  test('the battery sheet', async () => {
    const services = testServices({ language: 'pcm' });
    const { battery, storage } = services.platform;
    battery.optimized = true;
    // Built on the same fake battery and storage as the services, so it sees the `optimized` flag
    // set above.
    const prompt = new BatterySaverPrompt({ battery, storage, log: () => undefined });
    showAlone(<BatterySaverSheet prompt={prompt} />, services);
    await act(() => prompt.afterWentOnline());
    expect(screen.getByText('Make delivery dey come')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'No be now' })).toBeTruthy();
    expect(english()).toEqual([]);
  });

  test('the ride sheet preview', () => {
    // The sheet is given no offer and draws its content in the first render, so no flush is
    // needed.
    showAlone(<RideRequestSheet />);
    expect(screen.getByText('You dey go pick customer')).toBeTruthy();
    expect(screen.getByText('Victoria Island, Lagos')).toBeTruthy();
    expect(screen.getByText('Ada N. - 4.8 rating - 127 trip')).toBeTruthy();
    expect(english()).toEqual([]);
  });
});

test('a switch of language redraws the dashboard at once', async () => {
  const user = approved(false);
  // Set up by hand because `showDashboard` fixes the language to Pidgin, while this test has to
  // begin in English.
  service = installFakeService({ 'GET /me': { json: user } }, { fallback: { json: {} } });
  const services = testServices({ token: 'tok-1', user });
  render(
    <TestProvider services={services} navigator={new FakeNavigator('/dashboard')}>
      <InScreenFocus focus={new FakeScreenFocus()}>
        <DashboardScreen />
      </InScreenFocus>
    </TestProvider>,
  );
  await flush();
  expect(screen.getByText("You're offline")).toBeTruthy();
  // Nothing is rendered anew by the test: the mounted screen itself must follow the change in the
  // services it already holds.
  await act(() => services.language.choose('pcm'));
  expect(screen.getByText('You dey offline')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Refresh offer' })).toBeTruthy();
  expect(english()).toEqual([]);
});
