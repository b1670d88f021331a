import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { JsonMap } from '../../core/json/safeMap';
import { MessageBarHost } from '../../core/ui/MessageBar';
import { FakeLocationService } from '../../platform/location/fake';
import { AppServicesProvider, type AppServices } from '../app/AppServices';
import { DriverBadgeStore } from '../app/DriverBadgeStore';
import { FakeNavigator } from '../app/FakeNavigator';
import { DriverDashboardScreen } from './DriverDashboardScreen';
import { deferred, fakeApi, makeAuthStore, setUpConfig, type Answer } from '../app/testSupport';

jest.mock('@expo/vector-icons/MaterialIcons', () => () => null);

function renderDashboard(user: JsonMap) {
  const authStore = makeAuthStore('tok-1', user);
  const services: AppServices = {
    authStore,
    badgeStore: new DriverBadgeStore(),
    incomingCalls: () => null,
    locationBroadcaster: null,
  };
  const navigator = new FakeNavigator('/dashboard');
  const view = render(
    <AppServicesProvider services={services}>
      <MessageBarHost>
        <DriverDashboardScreen location={new FakeLocationService()} navigator={navigator} />
      </MessageBarHost>
    </AppServicesProvider>,
  );
  return { navigator, view };
}

const today = new Date();
today.setHours(0, 30, 0, 0);

beforeEach(() => {
  setUpConfig();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

test('a rider under review sees why and cannot use the switch', async () => {
  const user = { name: 'Bola', driver: { onboarding_status: 'pending_review', online: false } };
  fakeApi({ 'GET /me': { body: user }, 'GET /driver/offers': { body: { offers: [] } } });
  const { view } = renderDashboard(user);
  await screen.findByText('No offers right now. Stay online to receive new deliveries.');
  expect(
    screen.getByText(
      'Your account is still under review. You can go online once your profile is approved.',
    ),
  ).toBeTruthy();
  expect(screen.getByLabelText('Go online')).toBeDisabled();
  expect(screen.getByText('You are offline')).toBeTruthy();
  view.unmount();
});

test('figures, profile and an offer card; accepting shows the busy button, then opens the trip', async () => {
  const user = { profile: { full_name: 'Ada Obi' }, driver: { onboarding_status: 'approved' } };
  const accept = deferred<Answer>();
  const offer = {
    id: 12,
    passenger: { name: 'Chidi Eze' },
    pickup_address: 'Adeola Odeku',
    estimated_earnings: 2500,
    package_weight_kg: 2,
  };
  fakeApi({
    'GET /me': { body: user },
    'GET /driver/trips': {
      body: {
        rides: [{ status: 'completed', completed_at: today.toISOString(), total: 12500 }],
      },
    },
    'GET /driver/earnings': { body: { week_total: 30000, currency: 'NGN' } },
    'GET /driver/offers': { body: { offers: [offer] } },
    'POST /driver/accept': () => accept.promise,
  });
  const { navigator, view } = renderDashboard(user);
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
  expect(screen.getByRole('button', { name: 'Decline' }).props.accessibilityState).toMatchObject({
    disabled: true,
  });
  await act(async () => accept.resolve({ body: { ride: { id: 12 } } }));
  await waitFor(() => expect(navigator.calls.map((c) => c.route)).toEqual(['/nav']));
  view.unmount();
});

test('declining hides the offer and says so', async () => {
  const user = { driver: { onboarding_status: 'approved' } };
  fakeApi({ 'GET /me': { body: user }, 'GET /driver/offers': { body: { offers: [{ id: 3 }] } } });
  const { view } = renderDashboard(user);
  fireEvent.press(await screen.findByRole('button', { name: 'Decline' }));
  expect(await screen.findByText('Offer dismissed')).toBeTruthy();
  expect(screen.queryByText('New Delivery Request')).toBeNull();
  view.unmount();
});

test('failed loads show their texts, and each Retry asks again', async () => {
  const user = { driver: { onboarding_status: 'approved' } };
  let fail = true;
  const api = fakeApi({
    'GET /me': { body: user },
    'GET /driver/trips': () =>
      fail ? { status: 500, body: { message: 'Trips down' } } : { body: { rides: [] } },
    'GET /driver/offers': () =>
      fail ? { status: 503, body: { message: 'Offers down' } } : { body: { offers: [] } },
  });
  const { view } = renderDashboard(user);
  await screen.findByText('Offers down');
  expect(screen.getByText('Unable to load stats.')).toBeTruthy();
  expect(screen.queryByText('Today')).toBeNull();
  const retries = screen.getAllByRole('button', { name: 'Retry' });
  expect(retries).toHaveLength(2);

  fail = false;
  const asked = api.requests.length;
  fireEvent.press(retries[0]);
  await screen.findByText('Today');
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await screen.findByText('No offers right now. Stay online to receive new deliveries.');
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
