/*
 * Mounts the dashboard over a fake service and a fake navigator and checks what the driver reads
 * and can press. Each test calls serve before renderDashboard, so the routes are in place when the
 * screen starts loading, then waits for a text that marks the load as done before making its
 * immediate checks. Tests unmount their own view, and the shared service variable lets afterEach
 * undo the fake.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { JsonMap } from '../../core/json/safeMap';
import { deferred } from '../../testing/async';
import {
  installFakeService,
  type FakeAnswer,
  type FakeRoute,
  type FakeService,
} from '../../testing/fakeService';
import { FakeNavigator } from '../../testing/FakeNavigator';
import { TestProvider, testServices } from '../../testing/testServices';
import { DriverDashboardScreen } from './DriverDashboardScreen';

let service: FakeService | null = null;

/** The service answering the given routes; any other route answers `{}`. */
function serve(routes: Record<string, FakeRoute>) {
  service = installFakeService(routes, { fallback: { json: {} } });
  return service;
}

/**
 * The user goes straight into the session. The tests serve the same object from GET /me, so
 * loading the profile again does not change the account halfway through.
 */
function renderDashboard(user: JsonMap) {
  const services = testServices({ token: 'tok-1', user });
  const navigator = new FakeNavigator('/dashboard');
  const view = render(
    <TestProvider services={services} navigator={navigator}>
      <DriverDashboardScreen />
    </TestProvider>,
  );
  return { navigator, view };
}

/**
 * Half past midnight is set in local time, while toISOString writes UTC. One hour ahead of UTC the
 * string reads 23:30 of the day before, yet the ride must still count for the local day.
 */
const today = new Date();
today.setHours(0, 30, 0, 0);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  service?.restore();
  service = null;
});

test('a rider under review sees why and cannot use the switch', async () => {
  const user = { name: 'Bola', driver: { onboarding_status: 'pending_review', online: false } };
  serve({ 'GET /me': { json: user }, 'GET /driver/offers': { json: { offers: [] } } });
  const { view } = renderDashboard(user);
  await screen.findByText('No offers right now. Stay online to receive new deliveries.');
  expect(
    screen.getByText(
      'Your account is still under review. You can go online once your profile is approved.',
    ),
  ).toBeTruthy();
  // Disabled because the account is both under review and offline. One under review but online
  // would keep a usable switch.
  expect(screen.getByLabelText('Go online')).toBeDisabled();
  expect(screen.getByText('You are offline')).toBeTruthy();
  view.unmount();
});

test('figures, profile and an offer card; accepting shows the busy button, then opens the trip', async () => {
  const user = { profile: { full_name: 'Ada Obi' }, driver: { onboarding_status: 'approved' } };
  // Holding the answer back keeps the accept request pending, so the busy state can be observed
  // before the trip opens.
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
        rides: [{ status: 'completed', completed_at: today.toISOString(), total: 12500 }],
      },
    },
    'GET /driver/earnings': { json: { week_total: 30000, currency: 'NGN' } },
    'GET /driver/offers': { json: { offers: [offer] } },
    'POST /driver/accept': () => accept.promise,
  });
  const { navigator, view } = renderDashboard(user);
  // A string query matches the whole text, so this finds the offer card and not the section
  // heading, which ends in "Requests".
  await screen.findByText('New Delivery Request');
  expect(screen.getByText('AO')).toBeTruthy();
  expect(screen.getByText('1 rides completed')).toBeTruthy();
  expect(screen.getByText('4.9')).toBeTruthy();
  expect(screen.getByText('₦ 12,500')).toBeTruthy();
  expect(screen.getByText('NGN 30,000')).toBeTruthy();
  // No distance on the offer and no rating for the week.
  expect(screen.getAllByText('--')).toHaveLength(2);
  expect(screen.getByText('15s')).toBeTruthy();
  expect(screen.getByText('2 kg')).toBeTruthy();
  expect(screen.getByText('CE')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Accept' }).props.accessibilityState).toMatchObject({
      busy: true,
    }),
  );
  // Decline is locked while the accept is pending, so one offer cannot be given both answers.
  expect(screen.getByRole('button', { name: 'Decline' }).props.accessibilityState).toMatchObject({
    disabled: true,
  });
  // Resolving inside act lets the state updates that follow the answer settle before the next
  // check.
  await act(async () => accept.resolve({ json: { ride: { id: 12 } } }));
  // Comparing the whole list of calls also fails the test if the screen navigates twice.
  await waitFor(() => expect(navigator.calls.map((c) => c.route)).toEqual(['/nav']));
  view.unmount();
});

test('declining hides the offer and says so', async () => {
  const user = { driver: { onboarding_status: 'approved' } };
  // The offer has nothing but an id, so the card must also draw with its other fields absent.
  serve({ 'GET /me': { json: user }, 'GET /driver/offers': { json: { offers: [{ id: 3 }] } } });
  const { view } = renderDashboard(user);
  fireEvent.press(await screen.findByRole('button', { name: 'Decline' }));
  expect(await screen.findByText('Offer dismissed')).toBeTruthy();
  // queryByText returns null where getByText would throw, which is what a check for absence needs.
  expect(screen.queryByText('New Delivery Request')).toBeNull();
  view.unmount();
});

test('failed loads show their texts, and each Retry asks again', async () => {
  const user = { driver: { onboarding_status: 'approved' } };
  // The route functions read this flag at each request, so flipping it later changes the answers
  // without installing the service again.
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
  expect(screen.queryByText('Today')).toBeNull();
  // One button belongs to the day's figures and one to the offers. The figures are drawn higher
  // up, so theirs is retries[0].
  const retries = screen.getAllByRole('button', { name: 'Retry' });
  expect(retries).toHaveLength(2);

  fail = false;
  // Remembers how many calls came before the retries, so the slice below looks only at those made
  // afterwards.
  const asked = api.calls.length;
  fireEvent.press(retries[0]);
  await screen.findByText('Today');
  // getByRole throws on more than one match, so this line also proves that the first Retry has
  // gone.
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await screen.findByText('No offers right now. Stay online to receive new deliveries.');
  // Query strings are cut off before comparing, and arrayContaining ignores order and extra calls.
  // The earnings route is not listed above, so the fallback answers it.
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
