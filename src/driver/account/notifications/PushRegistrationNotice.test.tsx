/*
 * Checks when the notice about missing pushes appears, and how its retry behaves, on two screens
 * that carry it: notifications and menu. The same tests run for both through describe.each. Each
 * test uses show to bring the push registration into a state once the screen is up, and then looks
 * for the notice or its absence.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { settle } from '../../../testing/async';
import { installFakeService, type FakeService } from '../../../testing/fakeService';
import { renderScreen } from '../../../testing/renderScreen';
import type { RouteName } from '../../navigation/routeNames';
import { MenuScreen } from '../MenuScreen';
import { NotificationsScreen } from './NotificationsScreen';

const notice = 'Calls and trip messages will not reach you while the app is closed.';

let service: FakeService;

beforeEach(() => {
  // The token request has no entry of its own, so the fallback answers it, and a registration
  // succeeds unless a test holds it or breaks the phone's side.
  service = installFakeService(
    { 'GET /notifications': { json: { notifications: [], settings: {} } } },
    { fallback: { json: {} } },
  );
});

afterEach(() => service.restore());

describe.each<[string, () => ReactElement, RouteName]>([
  ['Notifications', () => <NotificationsScreen />, '/notifications'],
  ['Menu', () => <MenuScreen />, '/menu'],
])('the %s screen', (_, element, initialRoute) => {
  // The arrangement runs inside act on the rendered view's own services, so the notice must follow
  // changes made after mounting; settle then lets requests and renders finish.
  async function show(arrange: (view: ReturnType<typeof renderScreen>) => Promise<void>) {
    const view = renderScreen(element(), { initialRoute });
    await act(async () => {
      await arrange(view);
      await settle();
    });
    return view;
  }

  test('says that pushes will not arrive and tries again on a tap', async () => {
    const { services } = await show(async ({ services }) => {
      services.platform.push.initialized = true;
      // Getting the phone's token fails here, before the service is told anything, so the one
      // token request counted at the end is the retry's.
      services.platform.push.tokenError = new Error('SERVICE_NOT_AVAILABLE');
      await services.pushRegistration.register();
    });
    // Announced: the alert role sits on the box around the text.
    let box = screen.getByText(notice);
    // Stops at the first ancestor with a role, or at the root, where the check below fails.
    while (box.parent && !box.props.accessibilityRole) box = box.parent;
    expect(box.props.accessibilityRole).toBe('alert');

    services.platform.push.tokenError = null;
    // Holds the second attempt open, so the state during the retry can be seen.
    const gate = service.hold('POST /notifications/token');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await settle();
    });
    // The notice stays while it runs, and the button cannot be pressed twice.
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Trying…' })).toBeDisabled();

    await act(async () => {
      gate.release({ json: { ok: true } });
      await settle();
    });
    expect(screen.queryByText(notice)).toBeNull();
    expect(service.callsTo('POST /notifications/token')).toHaveLength(1);
  });

  test('a failed retry keeps the notice and the button', async () => {
    const { services } = await show(async ({ services }) => {
      services.platform.push.initialized = true;
      // A missing token without an error counts as a failure too.
      services.platform.push.token = null;
      await services.pushRegistration.register();
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await settle();
    });
    expect(services.pushRegistration.state).toBe('failed');
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled();
  });

  test.each<[string, (view: ReturnType<typeof renderScreen>) => Promise<void>]>([
    ['nothing tried yet', async () => undefined],
    [
      'registered',
      async ({ services }) => {
        services.platform.push.initialized = true;
        await services.pushRegistration.register();
      },
    ],
    [
      'no push on this platform',
      async ({ services }) => {
        services.platform.push.initialized = true;
        services.platform.push.supported = false;
        await services.pushRegistration.register();
      },
    ],
    [
      'registering for the first time',
      async ({ services }) => {
        services.platform.push.initialized = true;
        // The request is not released and register is not awaited, so the first attempt is still
        // running when the check is made. The notice is for a failed registration, not for a first
        // one under way.
        service.hold('POST /notifications/token');
        void services.pushRegistration.register();
      },
    ],
  ])('shows nothing when %s', async (_, arrange) => {
    await show(arrange);
    expect(screen.queryByText(notice)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});
