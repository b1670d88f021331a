/*
 * Renders the notifications screen in Pidgin against a fake service and checks both the exact
 * phrases on it and that no English is left over. The tests that need a signed-in rider go through
 * one helper, which installs the service, draws the screen with a fixed clock and waits for the
 * first load. The signed-out test sets up its own render instead. The installed service is shared
 * through a module variable so that it can be undone after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settle } from '../../../testing/async';
import { installFakeService, type FakeService } from '../../../testing/fakeService';
import { renderScreen } from '../../../testing/renderScreen';
import { saidTexts, untranslatedIn } from '../../../testing/texts';
import { NotificationsScreen } from './NotificationsScreen';

/**
 * Held outside the tests so that the clean-up reaches it even when an assertion throws halfway.
 */
let service: FakeService | null = null;
afterEach(() => {
  service?.restore();
  service = null;
});

/**
 * The render gets this same instant as its clock, so the ages on the cards do not depend on when
 * the tests run.
 */
const now = Date.parse('2026-12-20T12:00:00Z');
const ago = (ms: number) => new Date(now - ms).toISOString();
const minute = 60_000;

// Every age the cards can show, an untitled card, and switches with and without a line.
const lists = {
  notifications: [
    { id: 1, icon: 'ride', title: 'Ride 12', body: 'Lekki', unread: true, timestamp: ago(5_000) },
    { id: 2, title: 'Payout', unread: true, timestamp: ago(5 * minute) },
    { id: 3, title: '', unread: true, timestamp: ago(60 * minute) },
    { id: 4, title: 'Bonus', unread: false, timestamp: ago(3 * 60 * minute) },
    { id: 5, title: 'Rain', unread: false, timestamp: ago(24 * 60 * minute) },
    { id: 6, title: 'Week', unread: false, timestamp: ago(3 * 24 * 60 * minute) },
  ],
  settings: {
    categories: [{ id: 'promotions', title: 'Promos', description: 'Bonuses', enabled: false }],
    delivery: [{ id: 'sms', title: 'SMS', enabled: true }],
  },
};

/**
 * Reads the tree as it stands at the call, so call it only after the screen has settled in the
 * state to be checked. Comparing the result with an empty list makes a failure print the leftover
 * texts.
 */
const english = () => untranslatedIn('pcm', saidTexts(screen.toJSON()));

async function show(answer: Parameters<typeof installFakeService>[0]) {
  // Installed before the render, because the screen asks for its list as it opens. A request the
  // test did not name gets an empty object.
  service = installFakeService(answer, { fallback: { json: {} } });
  const view = renderScreen(<NotificationsScreen />, {
    initialRoute: '/notifications',
    clock: { now: () => now },
    language: 'pcm',
  });
  await act(() => settle());
  return view;
}

test('the cards, their ages, the count and every switch say nothing in English', async () => {
  await show({ 'GET /notifications': { json: lists } });
  expect(screen.getByText('Notification')).toBeTruthy();
  expect(screen.getByText('3 never read')).toBeTruthy();
  // getByText throws on two matches as well as on none, so each age has to come from exactly one
  // card. The card of 60 minutes sits right on the limit and reads as 1 hour, not as 60 min.
  for (const age of ['just now', '5 min don pass', '1 hour don pass', '3 hour don pass']) {
    expect(screen.getByText(age)).toBeTruthy();
  }
  expect(screen.getByText('1 day don pass')).toBeTruthy();
  expect(screen.getByText('3 day don pass')).toBeTruthy();
  expect(screen.getByLabelText('Offer sound')).toBeTruthy();
  expect(english()).toEqual([]);
});

test('a refused mark-all-read and switch say why in Pidgin', async () => {
  await show({
    'GET /notifications': { json: lists },
    'POST /notifications/read-all': { status: 403, json: { message: 'No' } },
    'POST /notifications/preferences': { status: 422, json: { message: 'Bad' } },
  });
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'I don read all' }));
    await settle();
  });
  expect(screen.getByText('We no fit mark them say you don read: No')).toBeTruthy();
  // SMS starts switched on in the list, so false is a real change for the service to refuse.
  await act(async () => {
    fireEvent(screen.getByLabelText('SMS'), 'valueChange', false);
    await settle();
  });
  expect(screen.getByText('E no change: Bad')).toBeTruthy();
  expect(english()).toEqual([]);
});

test('signed out, the screen says so in Pidgin', async () => {
  // With no token the model shows its message without asking for the list, so no answer is set up
  // here.
  service = installFakeService({}, { fallback: { json: {} } });
  renderScreen(<NotificationsScreen />, {
    initialRoute: '/notifications',
    token: null,
    user: null,
    language: 'pcm',
  });
  await act(() => settle());
  expect(screen.getByText('You never sign in')).toBeTruthy();
  expect(english()).toEqual([]);
});

test('the push notice, and its retry, speak Pidgin', async () => {
  const { services } = await show({ 'GET /notifications': { json: lists } });
  await act(async () => {
    services.platform.push.initialized = true;
    // The failing token makes registration fail, which brings up the notice.
    services.platform.push.tokenError = new Error('SERVICE_NOT_AVAILABLE');
    await services.pushRegistration.register();
    await settle();
  });
  expect(
    screen.getByText('Call and trip message no go reach you when the app close.'),
  ).toBeTruthy();
  // Held before the press, so the retry stays under way long enough for its busy label to be seen.
  const gate = service!.hold('POST /notifications/token');
  // Without this the retry would fail at the token again and never reach the held request.
  services.platform.push.tokenError = null;
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
  });
  expect(screen.getByRole('button', { name: 'E dey try…' })).toBeTruthy();
  expect(english()).toEqual([]);
  await act(async () => {
    gate.release({ json: { ok: true } });
    await settle();
  });
});
