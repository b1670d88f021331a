/*
 * Tests the phone push adapter against mocked Expo modules that capture its listeners and
 * background task, which the tests then call by hand. The adapter is loaded once, so its module
 * state (queued messages, background handler, launch key) carries over between tests; the first
 * one needs to run before any handler is set.
 */
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState, Platform } from 'react-native';

import type { PushMessage } from './types';

type Listener = (value: unknown) => void;
/**
 * Jest lifts the mock factories above this declaration and lets them refer to it because of the
 * `mock` prefix. Loading the adapter already registers a listener, so it is required further down,
 * once these holders exist.
 */
const mockListeners: { received: Listener[]; response: Listener[] } = {
  received: [],
  response: [],
};
const mockTasks = new Map<string, (body: { data: unknown }) => Promise<void>>();

jest.mock('expo-notifications', () => ({
  addNotificationReceivedListener: jest.fn((l: Listener) => {
    mockListeners.received.push(l);
    return { remove: jest.fn() };
  }),
  addNotificationResponseReceivedListener: jest.fn((l: Listener) => {
    mockListeners.response.push(l);
    return { remove: jest.fn() };
  }),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-1' })),
  addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
  registerTaskAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));
jest.mock('expo-task-manager', () => ({
  isTaskDefined: jest.fn((name: string) => mockTasks.has(name)),
  defineTask: jest.fn((name: string, task: (body: { data: unknown }) => Promise<void>) =>
    mockTasks.set(name, task),
  ),
}));

// The phone adapter by file, whatever platform this project resolves "./index" to.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { pushMessaging } = require('./index.ts') as typeof import('./index');

/**
 * The 'push' trigger type is what makes the adapter accept a notification as remote; id and date
 * become parts of its launch key.
 */
function remote(data: Record<string, unknown>, id = 'm1', date = 1_000) {
  return {
    date,
    request: {
      identifier: id,
      content: { title: 'Title', body: 'Body', data },
      trigger: { type: 'push' },
    },
  };
}
/**
 * With a null trigger the adapter takes this for a local notification and ignores it.
 */
const local = {
  date: 5,
  request: { identifier: 'l1', content: { title: 'x', body: 'y', data: {} }, trigger: null },
};
const response = (notification: unknown) => ({ notification, actionIdentifier: 'default' });

function runTask(data: unknown) {
  return mockTasks.get('driver-push-background')!({ data });
}

test('the background task is defined as the bundle loads and holds messages until start-up', async () => {
  expect(TaskManager.defineTask).toHaveBeenCalledTimes(1);
  // Kept to restore the property at the end; the overrides are configurable so the state can be
  // redefined in between.
  const own = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  const setState = (value: string) =>
    Object.defineProperty(AppState, 'currentState', { get: () => value, configurable: true });
  setState('background');
  await runTask({
    data: { type: 'ride_update', ride_id: '4', dataString: 'x' },
    notification: { title: 'Trip', body: 'Moved' },
    sentTime: 77,
  });
  // A tap on an action is a response, for the response listener.
  await runTask({ actionIdentifier: 'reply', notification: {} });
  const handled: PushMessage[] = [];
  // Setting the handler drains the queue synchronously, and this handler pushes before its promise
  // is returned, so the check below needs no wait.
  pushMessaging.setBackgroundHandler(async (m) => void handled.push(m));
  // One message only: the action tap was never queued, and `dataString` was dropped from the data.
  expect(handled).toEqual([
    {
      notification: { title: 'Trip', body: 'Moved' },
      data: { type: 'ride_update', ride_id: '4' },
      sentAt: 77,
    },
  ]);
  expect(Notifications.registerTaskAsync).toHaveBeenCalledWith('driver-push-background');

  // In the foreground the listener has the message already.
  setState('active');
  await runTask({ data: { type: 'x' } });
  expect(handled).toHaveLength(1);
  if (own) Object.defineProperty(AppState, 'currentState', own);
});

test('foreground messages carry their data in text and the FCM sent time; local ones are not push', () => {
  const got: PushMessage[] = [];
  const stop = pushMessaging.onForegroundMessage((m) => got.push(m));
  // The number 5 becomes '5', the nested object its JSON text, and the null entry disappears.
  for (const l of mockListeners.received) l(remote({ ride_id: 5, ride: { id: 5 }, none: null }));
  for (const l of mockListeners.received) l(local);
  pushMessaging.receiveRelayed({ data: { type: 'chat' } });
  stop();
  pushMessaging.receiveRelayed({ data: { type: 'late' } });
  expect(got).toEqual([
    {
      notification: { title: 'Title', body: 'Body' },
      data: { ride_id: '5', ride: '{"id":5}' },
      sentAt: 1_000,
    },
    { data: { type: 'chat' } },
  ]);
});

test('the launching message is routed once: the response listener skips it', async () => {
  const last = Notifications.getLastNotificationResponseAsync as jest.Mock;
  last.mockResolvedValueOnce(response(remote({ type: 'wallet' }, 'launch')));
  expect((await pushMessaging.getInitialMessage())?.data).toEqual({ type: 'wallet' });
  // A local response returns null before the launch key is written, so the key from the call above
  // still stands for the listener checks below.
  last.mockResolvedValueOnce(response(local));
  expect(await pushMessaging.getInitialMessage()).toBeNull();

  const opened: PushMessage[] = [];
  // Registers the response listener, so it has to come before the loop over the captured ones.
  pushMessaging.onMessageOpenedApp((m) => opened.push(m));
  for (const l of mockListeners.response) {
    // Its key, 'launch|default|1000', equals the stored one and is skipped; 'later|default|2000'
    // differs and gets through.
    l(response(remote({ type: 'wallet' }, 'launch')));
    l(response(remote({ type: 'chat' }, 'later', 2_000)));
    l(response(local));
  }
  expect(opened.map((m) => m.data.type)).toEqual(['chat']);
});

test('the device token is registered with its own platform', async () => {
  expect(await pushMessaging.getToken()).toBe('fcm-1');
  // Compared with the running platform, so the test holds under either an iOS or an Android
  // preset.
  expect(pushMessaging.tokenPlatform).toBe(Platform.OS === 'ios' ? 'ios' : 'android');
});
