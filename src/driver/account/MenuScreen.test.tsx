/*
 * Renders the menu against a fake service and checks the profile card, the entries and the ways of
 * logging out. Each test installs its own fake before showing the menu, because the trips are read
 * as soon as the screen appears. Held replies freeze a request midway so that the busy states can
 * be looked at. The last group adds a step that can't be sent, and runs on fake timers to get past
 * the wait for it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonMap } from '../../core/json/safeMap';
import { settle } from '../../testing/async';
import { aRider } from '../../testing/builders';
import { installFakeService, networkError, type FakeService } from '../../testing/fakeService';
import { renderScreen } from '../../testing/renderScreen';
import { englishTexts } from '../../testing/texts';
import { menuSections } from './menuModel';
import { MenuScreen } from './MenuScreen';

/**
 * Shared by the tests and the cleanup below; each test fills it before it renders.
 */
let service: FakeService | null = null;

// Restoring keeps one test's fake replies out of the next. The optional call covers a test that
// stopped before it installed a fake.
afterEach(() => {
  service?.restore();
  service = null;
});

/**
 * Has no phone on purpose, and a stored count of 12 that differs from the count the first test
 * gets from the trips, so the two sources can be told apart.
 */
const rider = aRider({
  id: 7,
  name: 'Ada Obi',
  driver: {
    rating: 4.8,
    trips_count: 12,
    vehicles: [{ make: 'Bajaj', model: 'Boxer 150', plate_number: 'LSR-100-KJ' }],
  },
});

/**
 * Renders the menu and lets the first reads finish, except those a test holds. The default rider
 * replaces a left-out argument; an explicit null would be passed on as null.
 */
async function showMenu(user: JsonMap | null = rider) {
  const view = renderScreen(<MenuScreen />, { user, initialRoute: '/menu' });
  view.services.platform.appInfo.current = '0.1.0';
  await act(() => settle());
  return view;
}

test('the card, the count from the trips, a missing phone said plainly, and the version', async () => {
  service = installFakeService();
  // Keeps the trips read unanswered, so the card is first seen with the stored 12 and the progress
  // strip.
  const hold = service.hold('GET /driver/trips');
  await showMenu();
  expect(screen.getByText('Ada Obi')).toBeTruthy();
  expect(screen.getByText('AO')).toBeTruthy();
  expect(screen.getByText('★ 4.8 rating')).toBeTruthy();
  expect(screen.getByText('12 trips completed')).toBeTruthy();
  expect(screen.getByText('No phone number')).toBeTruthy();
  expect(screen.queryByText('+000 000 0000')).toBeNull();
  expect(screen.getByText('Vehicle')).toBeTruthy();
  expect(screen.getByText('Bajaj Boxer 150')).toBeTruthy();
  expect(screen.getByText('LSR-100-KJ')).toBeTruthy();
  expect(screen.getByLabelText('Updating trips')).toBeTruthy();

  // Released and settled within one act, so the state changes that follow the reply are drawn
  // before the next check. Of the two rides one is completed and one cancelled: the count becomes
  // 1, with the singular wording, in place of the stored 12.
  await act(async () => {
    hold.release({ json: { rides: [{ status: 'completed' }, { status: 'cancelled' }] } });
    await settle();
  });
  expect(screen.queryByLabelText('Updating trips')).toBeNull();
  expect(screen.getByText('1 trip completed')).toBeTruthy();
  expect(screen.getByText('Veltra Driver v0.1.0')).toBeTruthy();
});

test('a failed count is said under the card and the stored figure stays', async () => {
  service = installFakeService({
    'GET /driver/trips': { status: 500, json: { message: 'Server down' } },
  });
  await showMenu();
  // The service's own message is carried into the line, and the count falls back on the rider's
  // stored 12.
  expect(screen.getByText('Not up to date: Server down')).toBeTruthy();
  expect(screen.getByText('12 trips completed')).toBeTruthy();
});

test('an empty vehicle list leaves the vehicle out', async () => {
  service = installFakeService({ 'GET /driver/trips': { json: { rides: [] } } });
  // The phone sits under the profile here, not at the top of the record, and with no name given
  // the card shows "Driver".
  await showMenu({ driver: { vehicles: [] }, profile: { phone: '+234 803 000 0001' } });
  expect(screen.queryByText('Vehicle')).toBeNull();
  expect(screen.getByText('+234 803 000 0001')).toBeTruthy();
  expect(screen.getByText('Driver')).toBeTruthy();
});

test('every entry and the settings action push their screens on top of the menu', async () => {
  service = installFakeService({ 'GET /driver/trips': { json: { rides: [] } } });
  const { navigator } = await showMenu();
  // Taken from the same list the screen draws, so a new entry is pressed here too and then has to
  // be added to the expected routes below.
  const entries = menuSections.flatMap((section) => section.entries);
  for (const entry of entries) {
    expect(screen.getByText(englishTexts(entry.subtitle))).toBeTruthy();
    // The navigator records the push while the menu stays rendered, which lets the loop go on to
    // the next entry.
    fireEvent.press(screen.getByRole('button', { name: englishTexts(entry.title) }));
  }
  fireEvent.press(screen.getByRole('button', { name: 'Profile settings' }));
  // The first ten pushes follow the order of the sections; the eleventh is the settings button on
  // the card, which shares its route with the first entry.
  expect(navigator.calls.map((c) => `${c.kind} ${c.route}`)).toEqual([
    'push /edit-profile',
    'push /vehicle-info',
    'push /wallet',
    'push /earnings',
    'push /history',
    'push /ratings',
    'push /notifications',
    'push /safety',
    'push /help',
    'push /terms',
    'push /edit-profile',
  ]);
  for (const title of ['Account', 'Activity', 'Support & Legal']) {
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
  }
});

test('Log Out asks first; Cancel keeps the rider signed in and sends nothing', async () => {
  service = installFakeService({ 'GET /driver/trips': { json: { rides: [] } } });
  const { navigator, services } = await showMenu();
  fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
  expect(screen.getByRole('header', { name: 'Log out?' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await act(() => settle());
  expect(screen.queryByText('Log out?')).toBeNull();
  // Cancelling must leave three things untouched: the token, the service and the navigation stack.
  expect(services.authStore.token).not.toBeNull();
  expect(service.callsTo('POST /auth/logout')).toEqual([]);
  expect(navigator.calls.filter((c) => c.kind === 'replaceAll')).toEqual([]);
});

test('Log Out is busy while it runs and a second press sends nothing more', async () => {
  service = installFakeService({ 'GET /driver/trips': { json: { rides: [] } } });
  const hold = service.hold('POST /auth/logout');
  const { navigator, services } = await showMenu();
  // "Log Out" is the menu's button and "Log out" the dialog's; the names differ only in a capital.
  // Both are kept in variables so they can be pressed one right after the other.
  const button = screen.getByRole('button', { name: 'Log Out' });
  fireEvent.press(button);
  const confirm = screen.getByRole('button', { name: 'Log out' });
  fireEvent.press(confirm);
  // Pressed again with the logout under way: the question must not come back.
  fireEvent.press(button);
  expect(screen.queryByText('Log out?')).toBeNull();
  await act(() => settle());
  // The logout request is still held at this point, so the move to the login screen and the
  // dropped token show that signing out on the phone does not wait for the service.
  expect(navigator.calls.filter((c) => c.kind === 'replaceAll')).toEqual([
    { kind: 'replaceAll', route: '/login', params: undefined },
  ]);
  expect(services.authStore.token).toBeNull();
  expect(hold.waiting()).toBe(1);
  await act(async () => {
    hold.release({ json: { ok: true } });
    await settle();
  });
  expect(service.callsTo('POST /auth/logout')).toHaveLength(1);
  // The sign-out itself takes the rider offline on the service: nothing else is sent.
  expect(service.calls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual([
    '/auth/logout',
  ]);
});

describe('with a step not yet sent', () => {
  // "Send first" waits a good while before giving up; fake timers let a test pass that time at
  // once.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Leaves one step in the outbox, since its request meets a network error, and then opens the
  // question. The menu has to settle first so that the step is added to a running screen.
  async function menuWithUnsentStep() {
    service = installFakeService({
      'GET /driver/trips': { json: { rides: [] } },
      'POST /driver/arrived': networkError(),
      'POST /auth/logout': { json: { ok: true } },
    });
    const view = await showMenu();
    await act(async () => {
      await view.services.outbox.add({
        kind: '/driver/arrived',
        rideId: 7,
        path: '/driver/arrived',
      });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    return view;
  }

  test('"Log out?" warns of it; "Send first" gives up after a while and keeps the rider in, then sends and signs out', async () => {
    const { services, navigator } = await menuWithUnsentStep();
    expect(
      screen.getByText('1 step has not reached the service. If you log out now it will be lost.'),
    ).toBeTruthy();
    // The plain confirmation is replaced by the discard button, so losing the step takes an
    // explicit choice.
    expect(screen.queryByRole('button', { name: 'Log out' })).toBeNull();
    const tries = () => service!.callsTo('POST /driver/arrived').length;
    // Read after the step was added, as adding may already have tried to send it; what counts
    // below is the difference.
    const before = tries();

    fireEvent.press(screen.getByRole('button', { name: 'Send first' }));
    await act(() => settle());
    // One press gives exactly one immediate try.
    expect(tries()).toBe(before + 1);
    // Moves past the wait, after which the failure is told in the dialog that is still open.
    await act(() => settle(20_000));
    expect(screen.getByText('1 step could not be sent. You are still signed in.')).toBeTruthy();
    expect(services.authStore.token).not.toBeNull();
    expect(service!.callsTo('POST /auth/logout')).toEqual([]);

    // The same request now succeeds, so a second press on the open dialog empties the outbox and
    // goes on to sign out.
    service!.on('POST /driver/arrived', { json: { ok: true } });
    fireEvent.press(screen.getByRole('button', { name: 'Send first' }));
    await act(() => settle());
    expect(services.outbox.pending).toEqual([]);
    expect(services.authStore.token).toBeNull();
    expect(navigator.currentRoute()).toBe('/login');
    expect(service!.callsTo('POST /auth/logout')).toHaveLength(1);
    services.outbox.dispose();
  });

  test('"Log out and discard" signs out without sending it; "Cancel" stays', async () => {
    const { services, navigator } = await menuWithUnsentStep();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Log out?')).toBeNull();
    expect(services.authStore.token).not.toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    // The baseline for the last check: discarding must not add a single try.
    const tries = service!.callsTo('POST /driver/arrived').length;
    fireEvent.press(screen.getByRole('button', { name: 'Log out and discard' }));
    await act(() => settle());
    expect(services.authStore.token).toBeNull();
    expect(navigator.currentRoute()).toBe('/login');
    expect(service!.callsTo('POST /driver/arrived')).toHaveLength(tries);
    services.outbox.dispose();
  });
});
