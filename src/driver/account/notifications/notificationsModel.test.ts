/*
 * Tests the notifications model without a screen: reading the lists, marking read and changing
 * preference switches, including what happens offline, on refusal and after closing. loaded
 * installs the fake service, builds a model and opens it; makeModel alone is for tests that need
 * other answers or no read yet. Two ways of saving are told apart: marking all and switches show
 * at once and are undone on refusal, while marking one waits for the service. The badge store is
 * checked beside the model, since the unread count must agree in both.
 */
import type { JsonMap } from '../../../core/json/safeMap';
import type { NotificationSetting } from '../../services/api/notifications';
import { settle } from '../../../testing/async';
import { installFakeService, networkError, type FakeService } from '../../../testing/fakeService';
import { testScreenDeps, type TestServices } from '../../../testing/testServices';
import { NotificationsModel, iconFor } from './notificationsModel';
import { disposeAfterTest } from '../../../testing/disposal';

let service: FakeService | null = null;

afterEach(() => {
  service?.restore();
  service = null;
  // Two tests switch to fake timers; going back here keeps them from leaking into the next test.
  jest.useRealTimers();
});

const settings = {
  categories: [
    { id: 'ride_requests', title: 'Delivery requests', enabled: true },
    { id: 3, title: 'Promotions', enabled: false },
  ],
  delivery: [
    { id: 'push', title: 'Push notifications', enabled: true },
    { id: 'sms', title: 'SMS', enabled: false },
  ],
};
/**
 * Two of the three are unread, 11 and 13, which is where the expected counts of 2 come from. The
 * last has no icon.
 */
const notifications: JsonMap[] = [
  { id: 11, icon: 'ride', title: 'New delivery', unread: true },
  { id: 12, icon: 'wallet', title: 'Payout sent', unread: false },
  { id: 13, title: 'Weekend bonus', unread: true },
];

/**
 * Passing the services of an earlier model builds a second one over the same stores, as when the
 * screen is opened again. The model is disposed after the test.
 */
function makeModel(options: { token?: string | null; services?: TestServices } = {}) {
  const setup = testScreenDeps({
    token: options.token,
    initialRoute: '/notifications',
    services: options.services,
  });
  const model = new NotificationsModel(setup.deps);
  disposeAfterTest(model);
  return { ...setup, model, badges: setup.services.badgeStore };
}

/**
 * The body can be replaced to try unusual answers. open starts the first read and settle waits for
 * it, so the lists are ready on return.
 */
async function loaded(body: unknown = { notifications, settings }) {
  service = installFakeService({ 'GET /notifications': { json: body } });
  const setup = makeModel();
  setup.model.open();
  await settle();
  return setup;
}

const enabledOf = (list: readonly NotificationSetting[]) => list.map((s) => s.enabled);

describe('marks', () => {
  // An unknown, absent or non-text kind falls back to 'notifications'. 'toString' is in the table
  // because a plain object lookup would find the inherited method of that name rather than
  // nothing.
  test.each<[unknown, string]>([
    ['ride', 'navigation'],
    ['wallet', 'account-balance-wallet'],
    ['gift', 'card-giftcard'],
    ['safety', 'shield'],
    ['earnings', 'trending-up'],
    ['updates', 'notifications'],
    [undefined, 'notifications'],
    ['toString', 'notifications'],
    [7, 'notifications'],
  ])('the mark of %j is %j', (kind, mark) => {
    expect(iconFor(kind)).toBe(mark);
  });
});

describe('loading', () => {
  test('lists the notifications and switches and counts only true as unread', async () => {
    // The text 'true' is not the boolean true, so card 14 is listed but not counted: 11 and 13
    // make 2.
    const { model, badges } = await loaded({
      notifications: [...notifications, { id: 14, unread: 'true' }],
      settings,
    });
    expect(service!.callsTo('GET /notifications')[0].authorization).toBe('Bearer token-1');
    expect(model.lists.status.state).toBe('ready');
    expect(model.notifications.map((n) => n.id)).toEqual([11, 12, 13, 14]);
    expect(model.categories.map((s) => s.title)).toEqual(['Delivery requests', 'Promotions']);
    expect(model.delivery).toHaveLength(2);
    expect(model.unread).toBe(2);
    expect(badges.unreadNotifications).toBe(2);
  });

  test('signed out: "Not authenticated", nothing listed, zero badge, no request', async () => {
    service = installFakeService({});
    const { model, badges } = makeModel({ token: null });
    // A count left over from earlier must be cleared when no one is signed in.
    badges.setUnreadNotifications(4);
    await model.load();
    expect(service.calls).toEqual([]);
    expect(model.lists.status).toEqual({
      state: 'failed',
      error: 'Not authenticated',
      data: null,
    });
    expect(model.notifications).toEqual([]);
    expect(badges.unreadNotifications).toBe(0);
  });

  test('a failed refresh shows the failure and keeps the lists and the badge', async () => {
    const { model, badges } = await loaded();
    service!.on('GET /notifications', { status: 500, json: { message: 'Down for now' } });
    await model.load();
    expect(model.lists.error).toBe('Down for now');
    expect(model.notifications).toHaveLength(3);
    expect(model.categories).toHaveLength(2);
    expect(badges.unreadNotifications).toBe(2);
  });

  test('a failed first read lists nothing, leaves the badge and offers no mark-all', async () => {
    service = installFakeService({
      'GET /notifications': { status: 500, json: { message: 'Down for now' } },
    });
    const { model, badges } = makeModel();
    // Unlike the signed-out case, a failure of the service says nothing about the count, so the
    // earlier 4 stays.
    badges.setUnreadNotifications(4);
    await model.load();
    expect(model.lists.status).toEqual({ state: 'failed', error: 'Down for now', data: null });
    expect(model.canMarkAllRead).toBe(false);
    expect(badges.unreadNotifications).toBe(4);
  });
});

describe('marking all read', () => {
  test('shows them read at once, with the badge, and tells the service once', async () => {
    const { model, badges } = await loaded();
    const hold = service!.hold('POST /notifications/read-all');
    void model.markAllRead();
    expect(model.unread).toBe(0);
    expect(badges.unreadNotifications).toBe(0);
    expect(model.canMarkAllRead).toBe(false);
    // Nothing is unread by now, so this second call must send nothing; the count of calls after
    // the release shows it.
    void model.markAllRead();
    await settle();
    const [sent] = service!.callsTo('POST /notifications/read-all');
    // The ids of the unread cards are sent, so one that arrives later is not marked by accident;
    // 12 was read already and is left out.
    expect(sent.body).toEqual({ ids: [11, 13], happened_at: expect.any(String) });
    expect(sent.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    hold.release({ json: { ok: true, marked: 2, unread: 0 } });
    await settle();
    expect(service!.callsTo('POST /notifications/read-all')).toHaveLength(1);
    expect(model.unread).toBe(0);
    expect(badges.unreadNotifications).toBe(0);
    // The answer's unread count of 0 agrees with what is shown, so the lists are not read again.
    expect(service!.callsTo('GET /notifications')).toHaveLength(1);
  });

  test('offline: stays read while it waits, also on the screen opened again, and is sent once', async () => {
    jest.useFakeTimers();
    const { model, services } = await loaded();
    service!.on('POST /notifications/read-all', networkError());
    // The call returns although the service cannot be reached: the change is left waiting to be
    // sent, and it must outlive the dispose below.
    await model.markAllRead();
    await settle();
    model.dispose();
    // The new model shares the services, and the change still waiting there is laid over the list
    // it reads.
    const again = makeModel({ services });
    again.model.open();
    await settle();
    // The service still counts them unread.
    expect(again.model.notifications.map((n) => n.unread)).toEqual([false, false, false]);
    expect(again.badges.unreadNotifications).toBe(0);

    service!.on('POST /notifications/read-all', { json: { ok: true, unread: 0 } });
    await settle(2000);
    const tries = service!.callsTo('POST /notifications/read-all');
    expect(tries).toHaveLength(2);
    // The retry carries the same key as the first try, so the service can tell a repeat from a new
    // request.
    expect(tries[1].headers['Idempotency-Key']).toBe(tries[0].headers['Idempotency-Key']);
    expect(again.model.unread).toBe(0);
  });

  test('a refusal shows them unread again and says why', async () => {
    const { model, badges, messages } = await loaded();
    service!.on('POST /notifications/read-all', { status: 403, json: { message: 'Not allowed' } });
    await model.markAllRead();
    await settle();
    expect(messages).toEqual(['Unable to mark notifications read: Not allowed']);
    expect(model.unread).toBe(2);
    expect(model.markingAll).toBe(false);
    expect(badges.unreadNotifications).toBe(2);
  });

  test('ones that arrived meanwhile are loaded and counted, not hidden', async () => {
    const { model, badges } = await loaded();
    // An unread count of 1 after marking means something came in since the list was read, so the
    // model reads it again and finds card 20.
    service!.on('POST /notifications/read-all', { json: { ok: true, unread: 1 } });
    const later = { id: 20, title: 'Just in', unread: true };
    service!.on('GET /notifications', {
      json: { notifications: [later, ...notifications.map((n) => ({ ...n, unread: false }))] },
    });
    await model.markAllRead();
    await settle();
    expect(model.notifications.map((n) => n.id)).toEqual([20, 11, 12, 13]);
    expect(model.unread).toBe(1);
    expect(badges.unreadNotifications).toBe(1);
  });

  test('an unread card without an id leaves no way but to ask for all', async () => {
    // A card without an id cannot be named in ids, so the body leaves ids out and the request
    // covers all.
    const { model } = await loaded({ notifications: [...notifications, { unread: true }] });
    service!.on('POST /notifications/read-all', { json: { ok: true, unread: 0 } });
    await model.markAllRead();
    await settle();
    expect(service!.callsTo('POST /notifications/read-all')[0].body).toEqual({
      happened_at: expect.any(String),
    });
    expect(model.unread).toBe(0);
  });
});

describe('marking one read', () => {
  test('a tapped unread notification is marked read by the service, then on the screen', async () => {
    const { model, badges } = await loaded();
    // Marking one waits for the answer: until the release the card counts as being read, and
    // unread stays at 2.
    const hold = service!.hold('POST /notifications/13/read');
    const done = model.markRead(model.notifications[2]);
    await settle();
    expect(model.isReading(model.notifications[2])).toBe(true);
    expect(model.unread).toBe(2);
    // A second tap while the first runs is ignored; the single call counted below shows it.
    void model.markRead(model.notifications[2]);
    hold.release({ json: { ok: true } });
    await done;
    expect(service!.callsTo('POST /notifications/13/read')).toHaveLength(1);
    expect(model.notifications.map((n) => n.unread)).toEqual([true, false, false]);
    expect(badges.unreadNotifications).toBe(1);

    // A read one asks nothing.
    await model.markRead(model.notifications[1]);
    expect(service!.calls.filter((c) => c.method === 'POST')).toHaveLength(1);
  });

  test('a failure leaves it unread and says why', async () => {
    const { model, messages } = await loaded();
    service!.on('POST /notifications/11/read', { status: 403, json: { message: 'Not yours' } });
    await model.markRead(model.notifications[0]);
    expect(messages).toEqual(['Unable to mark notification read: Not yours']);
    expect(model.notifications[0].unread).toBe(true);
  });
});

describe('preference switches', () => {
  test('a change shows at once, waits as pressed, and is sent with the id as text', async () => {
    const { model } = await loaded();
    const hold = service!.hold('POST /notifications/preferences');
    // The service listed this id as the number 3, yet the switch is found by, and sent as, the
    // text '3'.
    void model.togglePreference('categories', '3', true);
    expect(enabledOf(model.categories)).toEqual([true, true]);
    expect(model.isSaving('categories', '3')).toBe(true);
    expect(model.isSaving('categories', 'ride_requests')).toBe(false);
    await settle();
    const [sent] = service!.callsTo('POST /notifications/preferences');
    expect(sent.body).toEqual({
      section: 'categories',
      id: '3',
      enabled: true,
      happened_at: expect.any(String),
    });
    expect(sent.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    hold.release({ json: { ok: true } });
    await settle();
    expect(model.isSaving('categories', '3')).toBe(false);
    expect(enabledOf(model.categories)).toEqual([true, true]);
  });

  test("a refusal puts back its switch alone, with the service's words", async () => {
    const { model, messages } = await loaded();
    // Refuses one switch and accepts the others, so the undo can be seen to touch that one alone:
    // ride_requests goes back to true while 3 and sms keep their new value.
    service!.on('POST /notifications/preferences', (request) =>
      request.body.id === 'ride_requests'
        ? { status: 422, json: { message: 'The selected setting is invalid.' } }
        : { json: { ok: true } },
    );
    void model.togglePreference('categories', 'ride_requests', false);
    void model.togglePreference('categories', '3', true);
    void model.togglePreference('delivery', 'sms', true);
    expect(enabledOf(model.categories)).toEqual([false, true]);
    await settle();
    expect(service!.callsTo('POST /notifications/preferences').map((c) => c.body.id)).toEqual([
      'ride_requests',
      '3',
      'sms',
    ]);
    expect(enabledOf(model.categories)).toEqual([true, true]);
    expect(enabledOf(model.delivery)).toEqual([true, true]);
    expect(messages).toEqual(['Unable to update preferences: The selected setting is invalid.']);
  });

  test('offline, the last of several changes of a switch wins: kept as pressed, sent in order', async () => {
    jest.useFakeTimers();
    const { model, messages } = await loaded();
    service!.on('POST /notifications/preferences', networkError());
    // Three changes of one switch are not merged into one: the last is shown, and each is kept for
    // sending.
    for (const enabled of [true, false, true])
      void model.togglePreference('delivery', 'sms', enabled);
    await settle();
    expect(enabledOf(model.delivery)).toEqual([true, true]);
    expect(messages).toEqual([]);
    // The list read again shows the switch as pressed, not as the service still has it.
    await model.load();
    expect(enabledOf(model.delivery)).toEqual([true, true]);

    // Records what arrives, to show that the order is kept: true, false, true. Were the order
    // lost, the service could end on false while the switch shows true.
    const kept: boolean[] = [];
    service!.on('POST /notifications/preferences', (request) => {
      kept.push(request.body.enabled);
      return { json: { ok: true } };
    });
    await settle(2000);
    expect(kept).toEqual([true, false, true]);
    expect(enabledOf(model.delivery)).toEqual([true, true]);
    expect(model.isSaving('delivery', 'sms')).toBe(false);
  });

  test('a refresh while a save runs keeps the switch as pressed', async () => {
    const { model } = await loaded();
    // The list read during the save still has sms off, so without the waiting change laid over it
    // the switch would jump back.
    const hold = service!.hold('POST /notifications/preferences');
    const done = model.togglePreference('delivery', 'sms', true);
    await model.load();
    expect(enabledOf(model.delivery)).toEqual([true, true]);
    hold.release({ json: { ok: true } });
    await done;
    expect(enabledOf(model.delivery)).toEqual([true, true]);
  });

  test('signed out: asked to log in, nothing changes', async () => {
    service = installFakeService({});
    // Nothing is loaded here: the missing token is enough to stop the change before a request is
    // made.
    const { model, messages } = makeModel({ token: null });
    await model.togglePreference('delivery', 'sms', true);
    expect(messages).toEqual(['Please login to update preferences.']);
    expect(service.calls).toEqual([]);
  });

  test('an answer after the screen closed changes nothing', async () => {
    const { model, messages } = await loaded();
    const hold = service!.hold('POST /notifications/preferences');
    const done = model.togglePreference('delivery', 'sms', true);
    await settle();
    model.dispose();
    // The failure arrives after dispose, so it must not raise a message for a screen that is gone.
    hold.fail();
    await done;
    expect(messages).toEqual([]);
  });
});
