import { settle } from '../../testing/async';
import { aRider, aTrip } from '../../testing/builders';
import { FakeIncomingCalls, FakeRingtone, FakeVoiceChannel } from '../../testing/FakeCalls';
import { installFakeService } from '../../testing/fakeService';
import { fakePlatform, makeAuthStore, testRiderApi } from '../../testing/testServices';
import { activeRideKey } from './activeRideCopy';
import { decodeTrip } from './api/trips';
import { liveCallKey } from './calls/liveCall';
import { createAppServices } from './createAppServices';
import { DriverBadgeStore } from './DriverBadgeStore';

function build(
  token: string | null,
  user: Record<string, unknown> | null,
  platform = fakePlatform(),
) {
  const authStore = makeAuthStore(token, user);
  const incoming = new FakeIncomingCalls();
  let made = 0;
  const { services, dispose } = createAppServices(authStore, new DriverBadgeStore(), {
    platform,
    clock: { now: () => 0 },
    apiBase: () => 'http://test/api',
    api: testRiderApi(),
    createIncomingCalls: () => {
      made += 1;
      return incoming;
    },
    voice: new FakeVoiceChannel(),
    ringtone: new FakeRingtone(),
    createLocationBroadcaster: () => null,
    log: () => undefined,
  });
  return { services, dispose, authStore, incoming, platform, made: () => made };
}

test('the call state is made on first read and follows every session change', async () => {
  const s = build('tok', { id: 42 });
  expect(s.made()).toBe(0);
  expect(s.services.incomingCalls()).toBe(s.incoming);
  expect(s.services.incomingCalls()).toBe(s.incoming);
  expect(s.made()).toBe(1);
  expect(s.incoming.roleUpdates).toEqual([['42', 'tok']]);

  // The same rider again is a change too.
  await s.authStore.loginWithToken('tok', { id: 42, name: 'Bola' });
  expect(s.incoming.roleUpdates.at(-1)).toEqual(['42', 'tok']);
  expect(s.incoming.roleUpdates).toHaveLength(2);

  s.incoming.offer();
  await s.authStore.logout();
  expect(s.incoming.roleUpdates.at(-1)).toEqual([null, null]);
  expect(s.incoming.currentCall).toBeNull();

  s.dispose();
  await s.authStore.loginWithToken('new', { id: 5 });
  expect(s.incoming.roleUpdates.at(-1)).toEqual([null, null]);
});

test('a voice channel given as its making is made at its first use, once', () => {
  const voice = new FakeVoiceChannel();
  const makeVoice = jest.fn(() => voice);
  const { services, dispose } = createAppServices(
    makeAuthStore(null, null),
    new DriverBadgeStore(),
    {
      platform: fakePlatform(),
      clock: { now: () => 0 },
      apiBase: () => 'http://test/api',
      api: testRiderApi(),
      createIncomingCalls: () => null,
      voice: makeVoice,
      ringtone: new FakeRingtone(),
      createLocationBroadcaster: () => null,
      log: () => undefined,
    },
  );
  expect(makeVoice).not.toHaveBeenCalled();
  expect(services.voice).toBe(voice);
  expect(services.voice).toBe(voice);
  expect(makeVoice).toHaveBeenCalledTimes(1);
  dispose();
});

test('the offer alarm hears the channel from the call state’s making to the teardown, and reads each rider’s setting', async () => {
  const platform = fakePlatform();
  platform.storage.data.set('offer_sound:9', 'off');
  const s = build('tok', aRider({ id: 8 }), platform);
  const listeners = new Set<(payload: Record<string, unknown>) => void>();
  Object.assign(s.incoming, {
    onOffer(listener: (payload: Record<string, unknown>) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  });
  s.services.incomingCalls();
  for (const l of listeners) l({ id: 3 });
  expect(platform.alertSound.played).toEqual(['offer']);
  await settle();
  expect(s.services.offerAlarm.soundOn).toBe(true);

  await s.authStore.loginWithToken('tok-9', aRider({ id: 9 }));
  await settle();
  expect(s.services.offerAlarm.soundOn).toBe(false);

  s.dispose();
  expect(listeners.size).toBe(0);
});

// A missing id is passed as null, not as the text 'undefined', while the token still goes through.
test('a rider without an id subscribes to no channel', () => {
  const s = build('tok', { name: 'No id' });
  s.services.incomingCalls();
  expect(s.incoming.roleUpdates).toEqual([[null, 'tok']]);
});

test("one position stream for the session, on the platform's location, ended by the teardown", async () => {
  const s = build('tok', { id: 42 });
  const handle = s.services.positions.subscribe('idle', { onFix: () => undefined });
  expect(await handle.started).toMatchObject({ state: 'running' });
  expect(s.platform.location.activeWatchers).toHaveLength(1);
  s.dispose();
  expect(s.platform.location.activeWatchers).toHaveLength(0);
  expect(handle.status).toEqual({ state: 'stopped' });
});

test('a call the last run lost is ended once the rider is signed in', async () => {
  const backend = installFakeService({ 'POST /communications/call/end': { json: {} } });
  const platform = fakePlatform();
  platform.storage.data.set(liveCallKey, JSON.stringify({ callId: 'c-7', rideId: '21' }));
  const s = build(null, null, platform);
  await settle();
  expect(backend.callsTo('POST /communications/call/end')).toEqual([]);
  await s.authStore.loginWithToken('tok', { id: 42 });
  await settle();
  expect(backend.callsTo('POST /communications/call/end').map((r) => r.body)).toEqual([
    { ride_id: '21', call_id: 'c-7' },
  ]);
  expect(platform.storage.data.has(liveCallKey)).toBe(false);
  s.dispose();
  backend.restore();
});

test("a sign-out, also the service's refusal of the session, leaves no copy of the rider's ride", async () => {
  for (const end of ['signOut', 'sessionRefused'] as const) {
    const s = build('tok', { id: 42 });
    await s.services.activeRideCopy.tripsRead([decodeTrip(aTrip({ id: 3 }))]);
    expect(s.platform.storage.data.has(activeRideKey('42'))).toBe(true);
    // The same rider's record changing is no sign-out.
    await s.authStore.loginWithToken('tok', { id: 42, name: 'Bola' });
    await settle();
    expect(s.platform.storage.data.has(activeRideKey('42'))).toBe(true);
    await (end === 'signOut' ? s.authStore.signOut() : s.authStore.sessionRefused('tok'));
    await settle();
    expect(s.platform.storage.data.has(activeRideKey('42'))).toBe(false);
    s.dispose();
  }
});

test("the session's outbox is woken by the network's return until the teardown", () => {
  const s = build('tok', { id: 42 });
  const retry = jest.spyOn(s.services.outbox, 'retryNow');
  s.platform.network.goOffline();
  expect(s.services.connectivity.offline).toBe(true);
  s.platform.network.goOnline();
  expect(retry).toHaveBeenCalledTimes(1);
  s.dispose();
  expect(s.platform.network.listenerCount).toBe(0);
  expect(s.platform.appState.listenerCount).toBe(0);
});
