/**
 * @jest-environment jsdom
 */
import * as Notifications from 'expo-notifications';

import type { LocalNotification, NotificationChannel } from './types';

type Listener = (value: unknown) => void;
/**
 * Holds the listeners that the phone's initialize registers, so a test can play the library and
 * call them with a response. Each initialize adds one more.
 */
const mockResponses: Listener[] = [];

// Jest lifts this call above the imports, so the factory can run before the array above exists. It
// touches the array only inside the listener function, which runs later, when initialize is
// called.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn((l: Listener) => {
    mockResponses.push(l);
    return { remove: jest.fn() };
  }),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  setNotificationChannelAsync: jest.fn(async () => null),
  // The installed library's values.
  AndroidImportance: { HIGH: 6, MAX: 7 },
  AndroidNotificationVisibility: { PUBLIC: 1 },
  AndroidNotificationPriority: { HIGH: 'high' },
}));

// Both variants by file, whatever platform this project resolves "./index" to.
/* eslint-disable @typescript-eslint/no-require-imports */
const phone = (require('./index.ts') as typeof import('./index')).localNotifications;
/**
 * Each variant is loaded once for the whole file, so its module state outlives a test: the phone's
 * launch key and the browser's tap handler stay until they are set again.
 */
const web = (require('./index.web.ts') as typeof import('./index.web')).localNotifications;
/* eslint-enable @typescript-eslint/no-require-imports */

const note = (id: number, title: string, payload: string | null = `{"n":${id}}`) =>
  ({ id, title, body: `${title} body`, payload }) satisfies LocalNotification;

/**
 * A push differs from a local notification only in its trigger type, the one thing the phone
 * adapter looks at to tell them apart. The date is fixed, so two notifications made with the same
 * id give the same response key.
 */
function notification(id: string, payload: string | null, push = false) {
  return {
    date: 1,
    request: {
      identifier: id,
      content: { title: 't', body: 'b', data: payload == null ? {} : { payload } },
      trigger: push ? { type: 'push' } : { channelId: 'default_channel' },
    },
  };
}
/**
 * With the fixed action and date, a tap on "launch" has the key "launch|default|1".
 */
const tapOn = (n: unknown) => ({ notification: n, actionIdentifier: 'default' });

describe('on a phone', () => {
  test('a pushed message is not shown by the system: the app shows its own copy with the data', async () => {
    await phone.initialize(() => undefined);
    // The handler is handed to the library inside initialize, so it is taken from the recorded
    // call and asked directly, as the library would ask it.
    const handler = (Notifications.setNotificationHandler as jest.Mock).mock.calls[0][0];
    const behaviour = (n: unknown) => handler.handleNotification(n);
    expect(await behaviour(notification('p', null, true))).toMatchObject({
      shouldShowBanner: false,
      shouldShowList: false,
    });
    expect(await behaviour(notification('l', '{}'))).toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
    });
    // No channel is given, so the trigger falls back to the default channel, and the numeric id 3
    // becomes the string '3'.
    await phone.show(note(3, 'Hello'));
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        identifier: '3',
        content: expect.objectContaining({ data: { payload: '{"n":3}' }, priority: 'high' }),
        trigger: { channelId: 'default_channel' },
      }),
    );
  });

  test('a channel gets its importance, sound, buzz and lock-screen visibility; one that names none keeps the system’s', async () => {
    const setChannel = jest.mocked(Notifications.setNotificationChannelAsync);
    // Clears the recorded calls but keeps the mock's answer, so the indexes 0 to 2 below mean the
    // three channels created here.
    setChannel.mockClear();
    const general: NotificationChannel = { id: 'general', name: 'General', description: 'All' };
    // Names only its texts: a missing importance becomes HIGH, and a missing pattern still leaves
    // vibration enabled, because only null turns it off.
    await phone.createChannel(general);
    await phone.createChannel({
      id: 'loud',
      name: 'Loud',
      description: 'Alarms',
      importance: 'max',
      sound: 'alarm.wav',
      vibrationPattern: [0, 300, 100, 300],
      lockscreen: 'public',
    });
    // Null is passed on for the sound but not for the pattern: there it becomes enableVibrate
    // false and the pattern's key is left out.
    await phone.createChannel({ ...general, id: 'quiet', sound: null, vibrationPattern: null });
    expect(setChannel.mock.calls).toEqual([
      [
        'general',
        {
          name: 'General',
          description: 'All',
          importance: Notifications.AndroidImportance.HIGH,
          showBadge: true,
          enableVibrate: true,
          enableLights: false,
        } satisfies Notifications.NotificationChannelInput,
      ],
      [
        'loud',
        {
          name: 'Loud',
          description: 'Alarms',
          importance: Notifications.AndroidImportance.MAX,
          sound: 'alarm.wav',
          vibrationPattern: [0, 300, 100, 300],
          lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
          showBadge: true,
          enableVibrate: true,
          enableLights: false,
        } satisfies Notifications.NotificationChannelInput,
      ],
      ['quiet', expect.objectContaining({ sound: null, enableVibrate: false })],
    ]);
    // toEqual treats a key set to undefined like a missing one, so the absence of the keys is
    // checked separately.
    expect(setChannel.mock.calls[0][1]).not.toHaveProperty('sound');
    expect(setChannel.mock.calls[2][1]).not.toHaveProperty('vibrationPattern');
  });

  // Each row holds the end of the test's name, the fields added to the note, the trigger expected
  // and the sound expected. The three rows cover the three states of sound: left out, a file's
  // name, and null, which becomes false.
  test.each<[string, Partial<LocalNotification>, { channelId: string }, unknown]>([
    ['the general channel and the system’s sound', {}, { channelId: 'default_channel' }, undefined],
    [
      'its channel and its bundled sound',
      { channelId: 'loud', sound: 'alarm.wav' },
      { channelId: 'loud' },
      'alarm.wav',
    ],
    ['no sound at all', { channelId: 'quiet', sound: null }, { channelId: 'quiet' }, false],
  ])('a notification posts on %s', async (_what, extra, trigger, sound) => {
    const schedule = jest.mocked(Notifications.scheduleNotificationAsync);
    schedule.mockClear();
    await phone.show({ ...note(8, 'Alarm'), ...extra });
    const [request] = schedule.mock.calls[0];
    expect(request.trigger).toEqual(trigger);
    expect(request.content.sound).toBe(sound);
    // The check above passes for a missing key and for one set to undefined alike; this one tells
    // them apart, and the key must be absent when no sound was chosen.
    expect('sound' in request.content).toBe(sound !== undefined);
  });

  test('the launching notification hands over its payload once; taps on pushed ones are not ours', async () => {
    const taps: (string | null)[] = [];
    // Only the next call gets this response; later calls go back to the mock's usual null.
    (Notifications.getLastNotificationResponseAsync as jest.Mock).mockResolvedValueOnce(
      tapOn(notification('launch', '{"type":"wallet"}')),
    );
    // The launch payload has to be read before the taps arrive: this call stores the key by which
    // the listener knows the launching response again.
    expect(await phone.getLaunchPayload()).toBe('{"type":"wallet"}');
    // Drops listeners left by earlier tests, so the loop below feeds only the one registered here.
    mockResponses.length = 0;
    await phone.initialize((p) => taps.push(p));
    for (const l of mockResponses) {
      // The first tap repeats the launch key and is skipped, the second is dropped as a push, and
      // the third has the new key "later|default|1" and reaches the handler.
      l(tapOn(notification('launch', '{"type":"wallet"}')));
      l(tapOn(notification('push', '{"type":"x"}', true)));
      l(tapOn(notification('later', '{"type":"chat"}')));
    }
    expect(taps).toEqual(['{"type":"chat"}']);
  });
});

describe('in the browser', () => {
  const taps: (string | null)[] = [];
  // The text of a banner is its title, body and dismiss sign run together, with no space where one
  // element ends and the next begins.
  const banners = () =>
    Array.from(document.querySelectorAll('#local-notifications [role="alert"]')).map(
      (b) => b.textContent,
    );
  const open = (title: string) =>
    (
      document.querySelector(
        `button[aria-label="Open notification: ${title}"]`,
      ) as HTMLButtonElement
    ).click();

  // Emptying the body removes the banner host too, so each test starts with a new one. The handler
  // is set again each time and fills the same array, which is emptied in place.
  beforeEach(async () => {
    document.body.innerHTML = '';
    taps.length = 0;
    await web.initialize((p) => taps.push(p));
  });

  // jsdom has no Notification of its own, so the adapter finds no system route and falls to the
  // banner.
  test('without browser notifications a banner shows, and tapping it hands over the payload', async () => {
    await web.show(note(1, 'New message'));
    expect(banners()).toEqual(['New messageNew message body×']);
    open('New message');
    expect([taps, banners()]).toEqual([['{"n":1}'], []]);
  });

  test('banners can be dismissed, the same notification replaces its banner, and only the latest three stay', async () => {
    // The second note with id 1 removes "One" and goes to the end, leaving "Two", "One again".
    // "Three" fills the third place, and "Four" pushes out "Two", by then the oldest.
    for (const [id, title] of [
      [1, 'One'],
      [2, 'Two'],
      [1, 'One again'],
      [3, 'Three'],
      [4, 'Four'],
    ] as const) {
      await web.show(note(id, title));
    }
    // Cutting at " body" turns "One againOne again body×" into the title twice: once from the
    // title element and once from the start of the body.
    expect(banners().map((t) => t?.split(' body')[0])).toEqual([
      'One againOne again',
      'ThreeThree',
      'FourFour',
    ]);
    // Finds the first dismiss button in the document, that of the oldest banner. Two banners
    // remain, and no payload is handed over, since dismissing is not a tap.
    (document.querySelector('button[aria-label="Dismiss notification"]') as HTMLElement).click();
    expect(banners()).toHaveLength(2);
    expect(taps).toEqual([]);
  });

  test('a hidden page uses the browser’s notifications when they are allowed', async () => {
    const made: { title: string; options?: { silent?: boolean }; onclick: (() => void) | null }[] =
      [];
    // Stands in for the browser's class. The adapter reads the static permission before it
    // constructs one, and each construction adds itself to the list, so the list shows what went
    // to the system.
    class FakeNotification {
      static permission = 'granted';
      onclick: (() => void) | null = null;
      constructor(
        readonly title: string,
        readonly options?: { silent?: boolean },
      ) {
        made.push(this);
      }
      close() {}
    }
    const g = globalThis as { Notification?: unknown };
    const previous = g.Notification;
    g.Notification = FakeNotification;
    const visibility = jest.spyOn(document, 'visibilityState', 'get');
    // Under jsdom the global object is the window, so the adapter's call to focus lands in this
    // spy.
    const focus = jest.spyOn(window, 'focus').mockImplementation(() => undefined);
    try {
      visibility.mockReturnValue('hidden');
      await web.show(note(5, 'Trip update'));
      // One that brings its own sound (the page plays it) or none keeps the browser quiet.
      await web.show({ ...note(7, 'Offer'), sound: 'alarm.wav' });
      await web.show({ ...note(9, 'Quiet'), sound: null });
      // Once the page is visible, permission no longer matters: "Seen" becomes the one banner
      // counted below and the list of system notifications stays at three.
      visibility.mockReturnValue('visible');
      await web.show(note(6, 'Seen'));
      expect([made.map((n) => [n.title, n.options?.silent]), banners().length]).toEqual([
        [
          ['Trip update', undefined],
          ['Offer', true],
          ['Quiet', true],
        ],
        1,
      ]);
      // The adapter sets onclick after construction; calling it here plays the tap, which focuses
      // the page, closes the notification and hands over the payload.
      made[0].onclick?.();
      expect(taps).toEqual(['{"n":5}']);
      expect(focus).toHaveBeenCalled();
    } finally {
      // Restored in finally, so a failed expectation does not leave a hidden page or the fake
      // class to later tests.
      visibility.mockRestore();
      focus.mockRestore();
      g.Notification = previous;
    }
  });
});
