/*
 * Checks when the paused banner shows, what it says and which button it offers. Each case sets up
 * the fake location service, then a real broadcaster starts on it and the banner follows that
 * broadcaster, so the pause reasons come from the real start logic and are not written into the
 * tests. Later changes to the fakes are wrapped in act, so that the banner has rendered again
 * before it is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { FakeLocationService } from '../../platform/location/fake';
import type { FakeUrlLauncher } from '../../platform/url-launcher/fake';
import { settle } from '../../testing/async';
import { FakeNavigator } from '../../testing/FakeNavigator';
import { TestProvider, testServices } from '../../testing/testServices';
import { LocationBroadcastService } from '../services/LocationBroadcastService';
import { SharingPausedBanner } from './SharingPausedBanner';

/** The banner over a real broadcaster on the fake location service. */
async function renderBanner(
  setUp: (location: FakeLocationService, launcher: FakeUrlLauncher) => void,
  token = 'tok-1',
) {
  // Everything shares this one set of services, so a change made on the fakes reaches both the
  // broadcaster and the banner.
  const services = testServices();
  const location = services.platform.location;
  // Runs before the broadcaster gets its token, so the first start already meets the permission,
  // mode or error of the case.
  setUp(location, services.platform.urlLauncher);
  const broadcaster = new LocationBroadcastService({
    positions: services.positions,
    api: services.api,
    // Fixed to true, so being offline can never be the cause of what a case sees.
    online: () => true,
    appState: services.platform.appState,
    log: () => undefined,
  });
  // Puts this broadcaster in the place the banner reads it from; it has to happen before the
  // render.
  Object.defineProperty(services, 'locationBroadcaster', { value: broadcaster });
  render(
    <TestProvider services={services} navigator={new FakeNavigator('/dashboard')}>
      <SharingPausedBanner />
    </TestProvider>,
  );
  // The token is given after the banner is mounted, so the result has to reach it through its
  // subscription.
  await act(async () => {
    broadcaster.updateAuth(token);
    await settle();
  });
  return { services, broadcaster, location };
}

/**
 * Stands in the banner for every pause reason, so its absence means that there is no banner at
 * all.
 */
const title = 'Position sharing is paused';

test.each([
  ['the background task runs', { kind: 'background' }],
  ["the web's normal mode", { kind: 'noBackground' }],
] as const)('nothing shows while sharing works: %s', async (_name, mode) => {
  await renderBanner((location) => {
    location.startMode = mode;
  });
  expect(screen.queryByText(title)).toBeNull();
});

// The permission is refused here as well, so a missing banner cannot be put down to sharing that
// works.
test('nothing shows while signed out', async () => {
  await renderBanner((location) => {
    location.permission = 'deniedForever';
  }, '');
  expect(screen.queryByText(title)).toBeNull();
});

test('a refused permission shows why, opens the settings, and goes once allowed and back', async () => {
  const { services, location } = await renderBanner((l) => {
    l.permission = 'deniedForever';
  });
  expect(screen.getByText(title)).toBeTruthy();
  expect(
    screen.getByText('Allow location for Veltra Driver in your settings to receive deliveries.'),
  ).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
  expect(services.platform.urlLauncher.settingsOpened).toBe(1);

  // Follows a rider who allows location on the settings page and then comes back to the app.
  location.permission = 'whileInUse';
  await act(async () => {
    services.platform.appState.goBackground();
    services.platform.appState.goForeground();
    await settle();
  });
  expect(screen.queryByText(title)).toBeNull();
});

test('without a settings page to open (the web) the reason shows with no button', async () => {
  await renderBanner((location, launcher) => {
    location.permission = 'deniedForever';
    // With the same refusal as the case before, only this flag can account for the missing button.
    launcher.opensSettings = false;
  });
  expect(
    screen.getByText('Allow location for Veltra Driver in your settings to receive deliveries.'),
  ).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();
});

test('foreground only on a phone: the rider is told to keep the app open, until the task runs', async () => {
  const { location } = await renderBanner((l) => {
    l.startMode = { kind: 'foregroundOnly', reason: 'refused', message: 'not allowed' };
  });
  expect(
    screen.getByText(
      'Position sharing pauses when the app is closed. Keep Veltra Driver open to receive deliveries.',
    ),
  ).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();
  // The change of mode alone must clear the banner, with no new start and no press.
  act(() => location.changeMode({ kind: 'background' }));
  expect(screen.queryByText(title)).toBeNull();
});

test('a failed start offers Try again, which starts it', async () => {
  const { location } = await renderBanner((l) => {
    l.watchError = new Error('GPS exploded');
  });
  // The rider reads a general sentence, not the text of the thrown error.
  expect(screen.getByText('Your position could not be shared.')).toBeTruthy();
  // Cleared before the press, or the second start would fail in the same way.
  location.watchError = null;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await act(() => settle());
  expect(screen.queryByText(title)).toBeNull();
});
