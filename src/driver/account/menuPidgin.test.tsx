/*
 * Draws the menu screen in Pidgin in its different states and checks that no English is left in
 * any of them. The first table covers the card, the entries, a failed trip count, a missing
 * session and the plain log-out question. The second part puts writes into the services' own
 * outbox, keeps them from being sent and follows "Send first" until it gives up. A walk installs
 * its fake service before drawing the menu, and the English scan reads whatever the screen shows
 * at that moment.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonMap } from '../../core/json/safeMap';
import { settle } from '../../testing/async';
import { aRider } from '../../testing/builders';
import { installFakeService, networkError, type FakeService } from '../../testing/fakeService';
import { renderScreen } from '../../testing/renderScreen';
import { saidTexts, untranslatedIn } from '../../testing/texts';
import { MenuScreen } from './MenuScreen';

let service: FakeService | null = null;

afterEach(() => {
  service?.restore();
  service = null;
});

const english = () => untranslatedIn('pcm', saidTexts(screen.toJSON()));
/**
 * Finds the button by its Pidgin name, so a wrong or missing translation fails here too.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * The stored count of 12 differs from the empty trips list served below, so a 0 on the card has to
 * come from the service. No phone is given, which brings up the missing-phone line.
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
 * Leaving the token out keeps the default session; passing null shows the menu signed out.
 */
async function showMenu(user: JsonMap | null = rider, token?: string | null) {
  const view = renderScreen(<MenuScreen />, {
    user,
    token,
    initialRoute: '/menu',
    language: 'pcm',
  });
  view.services.platform.appInfo.current = '0.1.0';
  // Lets the trips load end inside act, so its result is on the screen before the checks.
  await act(() => settle());
  return view;
}

test.each<[string, () => Promise<void>]>([
  [
    'the card, every section and entry, and the version',
    async () => {
      service = installFakeService({ 'GET /driver/trips': { json: { rides: [] } } });
      await showMenu();
      expect(screen.getByText('★ 4.8 rating')).toBeTruthy();
      expect(screen.getByText('0 trip don finish')).toBeTruthy();
      expect(screen.getByText('Phone number no dey')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Old Trips' })).toBeTruthy();
      expect(screen.getByRole('header', { name: 'Help & rules' })).toBeTruthy();
      expect(screen.getByText('Veltra Driver v0.1.0')).toBeTruthy();
    },
  ],
  [
    'a card with little on record, and a count that could not be read',
    async () => {
      // The request itself is rejected, so the card's count cannot be refreshed and the text warns
      // that it may be old, followed by the reason.
      service = installFakeService({ 'GET /driver/trips': () => Promise.reject(networkError()) });
      await showMenu(aRider({ id: 8, name: 'Bola' }));
      expect(screen.getByText('★ Rating never dey')).toBeTruthy();
      expect(
        screen.getByText(
          'E fit don old: Network no reach the service. Check your network, then try again.',
        ),
      ).toBeTruthy();
    },
  ],
  [
    'the menu with no session',
    async () => {
      service = installFakeService();
      // With no token the load fails without a request, and the signed-out text takes the place of
      // a network error.
      await showMenu(null, null);
      expect(screen.getByText('E fit don old: You never sign in')).toBeTruthy();
    },
  ],
  [
    'the plain log-out question',
    async () => {
      service = installFakeService({ 'GET /driver/trips': { json: { rides: [] } } });
      await showMenu();
      press('Log Out');
      expect(screen.getByRole('header', { name: 'You wan log out?' })).toBeTruthy();
      expect(
        screen.getByText('Delivery offer no go reach you again until you sign in back.'),
      ).toBeTruthy();
    },
  ],
])('in Pidgin, %s say nothing in English', async (_name, walk) => {
  // The scan comes after the whole walk and sees its last state; for the log-out case that
  // includes the open question.
  await walk();
  expect(english()).toEqual([]);
});

describe('with writes not yet sent', () => {
  // "Send first" waits up to 20 seconds, which would be too slow to sit through in real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each<[string, { kind: string; path: string }[], string, string]>([
    [
      'one step',
      [{ kind: '/driver/arrived', path: '/driver/arrived' }],
      '1 step never reach the service. If you log out now, e go lost.',
      '1 step no gree go. You never log out.',
    ],
    [
      'two steps and a message',
      [
        { kind: '/driver/arrived', path: '/driver/arrived' },
        { kind: 'message', path: '/driver/messages' },
        { kind: '/driver/start', path: '/driver/start' },
      ],
      '2 step and 1 message never reach the service. If you log out now, all of dem go lost.',
      '2 step and 1 message no gree go. You never log out.',
    ],
  ])('%s: the warning, and "Send first" that gives up', async (_name, writes, warning, failure) => {
    // Just the trips list has an answer. The fallback rejects other requests, so the writes stay
    // in the outbox.
    service = installFakeService(
      { 'GET /driver/trips': { json: { rides: [] } } },
      { fallback: () => Promise.reject(networkError()) },
    );
    const { services } = await showMenu();
    await act(async () => {
      // Added one at a time and before the log-out button is pressed, because the question copies
      // the pending writes when it opens.
      for (const { kind, path } of writes) await services.outbox.add({ kind, rideId: 7, path });
    });
    press('Log Out');
    expect(screen.getByText(warning)).toBeTruthy();
    // Scanned here and again after the failure, since the two states show different sentences.
    expect(english()).toEqual([]);

    press('Send am first');
    // The same length as sendFirstTimeoutMs, 20000. A shorter step would end before the wait gives
    // up and the failure text would not be there.
    await act(() => settle(20_000));
    expect(screen.getByText(failure)).toBeTruthy();
    // Discarding is still on offer after the failure, because the question stays open.
    expect(screen.getByRole('button', { name: 'Log out, throw am away' })).toBeTruthy();
    expect(english()).toEqual([]);
    services.outbox.dispose();
  });
});
