/*
 * Renders the notifications screen over a fake service and checks both what the rider sees and
 * which requests go out. showNotifications installs one good answer, renders with a fixed clock
 * and waits for the first read, so a test that calls it starts from a loaded list. Tests of a
 * failing first read install their own answers instead. The fake in use is kept in `service`,
 * where a test can change an answer, hold one back or count calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Switch } from 'react-native';

import { settle } from '../../../testing/async';
import { installFakeService, type FakeService } from '../../../testing/fakeService';
import { renderScreen } from '../../../testing/renderScreen';
import { NotificationsScreen } from './NotificationsScreen';

let service: FakeService | null = null;

// Restoring undoes the installed fake, so the answers or held requests of one test do not reach
// the next; the optional call covers a test that failed before installing one.
afterEach(() => {
  service?.restore();
  service = null;
});

/**
 * Ages are counted back from this instant, which the screen also gets as its clock, so the texts
 * do not depend on when the tests run: 5 × 60,000 ms reads as "5 min ago", and 26 hours, past one
 * full day but short of two, as "1 day ago".
 */
const now = Date.parse('2026-12-20T12:00:00Z');
const body = {
  notifications: [
    {
      id: 1,
      icon: 'ride',
      title: 'New delivery',
      body: 'A pickup 300 m away',
      unread: true,
      timestamp: new Date(now - 5 * 60_000).toISOString(),
    },
    {
      id: 2,
      icon: 'wallet',
      title: 'Payout sent',
      unread: false,
      timestamp: new Date(now - 26 * 3_600_000).toISOString(),
    },
  ],
  settings: {
    categories: [{ id: 'promotions', title: 'Promotions', description: 'Bonuses', enabled: false }],
    delivery: [{ id: 'sms', title: 'SMS', enabled: true }],
  },
};

async function showNotifications() {
  service = installFakeService({ 'GET /notifications': { json: body } });
  const view = renderScreen(<NotificationsScreen />, {
    initialRoute: '/notifications',
    clock: { now: () => now },
  });
  // Checked before anything is awaited, while the first read is still open; after settle the
  // loading view would be gone.
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await act(() => settle());
  return view;
}

// The switch as drawn: its value and whether it can be pressed.
const toggle = (name: string) => {
  // Several switches are on screen, so the one wanted is picked by its accessibility label. The
  // lookup runs anew on each call, so a test sees the props of the latest render.
  const found = screen.UNSAFE_getAllByType(Switch).find((s) => s.props.accessibilityLabel === name);
  if (!found) throw new Error(`No switch "${name}"`);
  return found;
};

const background = (text: string) => {
  // The card is the nearest ancestor with a background.
  let node = screen.getByText(text).parent;
  // Climbs until a style sets a background. Should none do so, node ends as null, flatten gives
  // undefined and reading backgroundColor throws, which fails the test.
  while (node && StyleSheet.flatten(node.props.style)?.backgroundColor == null) node = node.parent;
  return StyleSheet.flatten(node?.props.style).backgroundColor;
};

test('cards, their age and unread tint, the unread count and both groups of switches', async () => {
  const { services } = await showNotifications();
  expect(screen.getByText('1 unread')).toBeTruthy();
  expect(screen.getByText('A pickup 300 m away')).toBeTruthy();
  expect(screen.getByText('5 min ago')).toBeTruthy();
  expect(screen.getByText('1 day ago')).toBeTruthy();
  expect(screen.getAllByLabelText('Unread')).toHaveLength(1);
  expect(background('New delivery')).toBe('#E8F6EC');
  expect(background('Payout sent')).toBe('#FFFFFF');
  expect(screen.getByText('Notification Settings')).toBeTruthy();
  expect(screen.getByText('Delivery Methods')).toBeTruthy();
  expect(screen.getByText('Bonuses')).toBeTruthy();
  expect(toggle('Promotions').props.value).toBe(false);
  expect(toggle('SMS').props.value).toBe(true);
  expect(services.badgeStore.unreadNotifications).toBe(1);
});

test('Mark all read shows none unread at once and is sent once', async () => {
  const { services } = await showNotifications();
  // The answer is held back, so the checks up to the release see what the screen shows before the
  // service has replied.
  const hold = service!.hold('POST /notifications/read-all');
  fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
  expect(screen.getByText('0 unread')).toBeTruthy();
  expect(screen.queryByLabelText('Unread')).toBeNull();
  expect(background('New delivery')).toBe('#FFFFFF');
  expect(services.badgeStore.unreadNotifications).toBe(0);
  await act(() => settle());
  expect(screen.getByRole('button', { name: 'Mark all read' })).toBeDisabled();
  // A press on the disabled button must do nothing; the single call counted at the end shows that.
  fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
  await act(async () => {
    hold.release({ json: { ok: true, unread: 0 } });
    await settle();
  });
  expect(service!.callsTo('POST /notifications/read-all')).toHaveLength(1);
  expect(screen.getByText('0 unread')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Mark all read' })).toBeDisabled();
});

test('tapping an unread card marks it read; a read card is no button', async () => {
  await showNotifications();
  service!.on('POST /notifications/1/read', { json: { ok: true, unread: 0 } });
  expect(screen.queryByRole('button', { name: 'Payout sent' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'New delivery' }));
  await act(() => settle());
  expect(service!.callsTo('POST /notifications/1/read')).toHaveLength(1);
  expect(screen.getByText('0 unread')).toBeTruthy();
});

test('a switch shows the change at once and stays free; a refusal puts it back with the words', async () => {
  await showNotifications();
  const hold = service!.hold('POST /notifications/preferences');
  fireEvent(toggle('Promotions'), 'valueChange', true);
  await act(() => settle());
  expect(toggle('Promotions').props.value).toBe(true);
  // The switch is not locked while its save is open, so the rider can change it again before the
  // answer comes.
  expect(toggle('Promotions').props.disabled).toBe(false);
  await act(async () => {
    hold.release({ status: 422, json: { message: 'The selected setting is invalid.' } });
    await settle();
  });
  expect(toggle('Promotions').props.value).toBe(false);
  expect(
    screen.getByText('Unable to update preferences: The selected setting is invalid.'),
  ).toBeTruthy();
});

test('"Offer sound" is this phone’s own: it changes at once, is kept for the rider and sends nothing', async () => {
  const { services } = await showNotifications();
  expect(toggle('Offer sound').props.value).toBe(true);
  // Counting the requests before the change lets the last check show that the change added none.
  const asked = service!.paths().length;
  fireEvent(toggle('Offer sound'), 'valueChange', false);
  await act(() => settle());
  expect(toggle('Offer sound').props.value).toBe(false);
  // Both places must agree: the alarm in memory holds a boolean, the phone's storage the text
  // 'off'.
  expect([
    services.offerAlarm.soundOn,
    services.platform.storage.data.get('offer_sound:7'),
  ]).toEqual([false, 'off']);
  expect(service!.paths()).toHaveLength(asked);
});

test('"Offer sound" can be changed while the service’s lists cannot be read', async () => {
  service = installFakeService({
    'GET /notifications': { status: 500, json: { message: 'Down' } },
  });
  renderScreen(<NotificationsScreen />, { initialRoute: '/notifications' });
  await act(() => settle());
  // The read has failed, yet the row is there, because the phone's own card is drawn outside the
  // part that depends on the lists.
  fireEvent(toggle('Offer sound'), 'valueChange', false);
  expect(toggle('Offer sound').props.value).toBe(false);
});

test('Back leaves for the dashboard when the screen was opened alone', async () => {
  const { navigator } = await showNotifications();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(navigator.calls).toEqual([{ kind: 'switchTo', route: '/dashboard' }]);
});

describe('when the read fails', () => {
  // The fake fails both cases alike; without a token the reason shown is the missing sign-in, not
  // the service's message.
  test.each([
    ['signed out', null, 'Not authenticated'],
    ['the service failing', 'token-1', 'Down for now'],
  ])(
    'first read, %s: the reason and Retry, no count, cards or switches',
    async (_name, token, reason) => {
      service = installFakeService({
        'GET /notifications': { status: 500, json: { message: 'Down for now' } },
      });
      renderScreen(<NotificationsScreen />, { token, initialRoute: '/notifications' });
      await act(() => settle());
      expect(screen.getByText(reason)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
      for (const text of ['0 unread', 'Mark all read', 'Notification Settings', 'Delivery Methods'])
        expect(screen.queryByText(text)).toBeNull();
    },
  );

  test('a later read keeps the cards and says they may be out of date', async () => {
    await showNotifications();
    // Replaces the good answer after the first read, so just the refresh fails and the earlier
    // data is still there to show.
    service!.on('GET /notifications', { status: 500, json: { message: 'Down for now' } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Refresh' })));
    await act(() => settle());
    expect(screen.getByText('Not up to date: Down for now')).toBeTruthy();
    expect(screen.getByText('New delivery')).toBeTruthy();
    expect(screen.getByText('1 unread')).toBeTruthy();
  });
});
