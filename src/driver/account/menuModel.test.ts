/*
 * Checks the account menu's logic without drawing a screen: the profile card, the trip count, the
 * version line and the ways of logging out. Pure functions are called directly with raw records;
 * the model runs on test dependencies whose navigator, messages and stores can be inspected.
 * Requests meet a fake service that is shared through one variable and restored after each test,
 * so it must be installed before the model sends anything. Held answers and deferred promises let
 * a test look at the state halfway through a load or a sign-out.
 */
import type { JsonMap } from '../../core/json/safeMap';
import { deferred, settle } from '../../testing/async';
import { installFakeService, networkError, type FakeService } from '../../testing/fakeService';
import type { FakeSecureStore } from '../../platform/secure-store/fake';
import { testScreenDeps } from '../../testing/testServices';
import { englishTexts } from '../../testing/texts';
import { readProfile } from '../services/api/profile';
import { decodeTrips } from '../services/api/trips';
import {
  countCompleted,
  MenuModel,
  profileCard,
  sendFirstTimeoutMs,
  unsentFailure,
  unsentWarning,
} from './menuModel';
import type { SignOutOutbox } from './signOutOutbox';
import { disposeAfterTest } from '../../testing/disposal';

const apiBase = 'http://test/api';
/**
 * Goes through readProfile, so each case starts from the raw record and covers both its reading
 * and the card built from it. A null count stands for trips not yet counted.
 */
const cardOf = (user: JsonMap | null, completed: number | null = null) =>
  profileCard(readProfile(user), completed, apiBase, englishTexts);
const noPhoneText = 'No phone number';
const noRatingText = '★ No rating yet';
const trips = 'GET /driver/trips';
let service: FakeService | null = null;

// Some tests install no fake, hence the optional call. Clearing the variable keeps a fake that is
// already restored from being restored again after the next test.
afterEach(() => {
  service?.restore();
  service = null;
});

/** The signed-out sessions' tokens still to revoke, from the secure store. */
function owedTokens(secure: FakeSecureStore): string[] {
  // Matches on the key's prefix and returns the values, which are the tokens themselves: after a
  // revocation that could not be delivered the result is ['token-1'].
  return [...secure.data].filter(([key]) => key.startsWith('auth_revocation_')).map(([, t]) => t);
}

/**
 * A left-out token gives the token-1 session that the authorization checks below expect, while an
 * explicit null means no session. The model is returned unopened: a test that needs the load or
 * the redraws calls open() itself.
 */
function makeModel(options: { token?: string | null; user?: JsonMap | null } = {}) {
  const setup = testScreenDeps({ ...options, initialRoute: '/menu' });
  const model = new MenuModel(setup.deps);
  disposeAfterTest(model);
  return { ...setup, model };
}

describe('profileCard', () => {
  // The name and phone appear both at the top level and in the profile with different values, so
  // the expected card shows which source wins. Two vehicles are listed to show that just the first
  // reaches the card.
  const rider: JsonMap = {
    name: 'Top Name',
    phone: '+234 803 000 0009',
    avatar_url: '/storage/avatars/a.png',
    profile: { full_name: 'Ada Obi', phone: '+234 803 000 0001', avatar_url: null },
    driver: {
      rating: 4.84,
      trips_count: 12,
      vehicles: [
        { make: 'Bajaj', model: 'Boxer', plate_number: 'LAG-1' },
        { make: 'TVS', model: 'Apache', plate_number: 'LAG-2' },
      ],
    },
  };

  test('a full record', () => {
    // The rating 4.84 is cut to one decimal, 4.8. The avatar's /storage path comes out under
    // /media, without the /api part of the base.
    expect(cardOf(rider)).toEqual({
      name: 'Ada Obi',
      // The profile's null avatar does not hide the record's own.
      avatarUrl: 'http://test/media/avatars/a.png',
      initial: 'AO',
      ratingLine: '★ 4.8 rating',
      tripsLine: '12 trips completed',
      phone: '+234 803 000 0001',
      hasPhone: true,
      vehicle: { name: 'Bajaj Boxer', plate: 'LAG-1' },
    });
  });

  test('an empty record falls back everywhere and says the phone is missing', () => {
    // With no record and no count, the trips fall through both defaults to 0, while a missing
    // rating or phone becomes a sentence instead of a number or a blank.
    expect(cardOf(null)).toEqual({
      name: 'Driver',
      avatarUrl: null,
      initial: 'D',
      ratingLine: noRatingText,
      tripsLine: '0 trips completed',
      phone: noPhoneText,
      hasPhone: false,
      vehicle: null,
    });
  });

  // Each row names the odd input, the raw record and just the card fields it affects. The rating
  // '4.25' lies exactly between 4.2 and 4.3 and is expected to round up.
  test.each<[string, JsonMap, Partial<ReturnType<typeof profileCard>>]>([
    [
      'a blank profile name gives way to the record name',
      { profile: { full_name: '  ' }, name: 'Bola' },
      { name: 'Bola', initial: 'B' },
    ],
    ['a lower-case name has an upper-case initial', { name: 'émile' }, { initial: 'É' }],
    ['a rating as a numeric text', { driver: { rating: '4.25' } }, { ratingLine: '★ 4.3 rating' }],
    ['a rating as a word', { driver: { rating: 'great' } }, { ratingLine: noRatingText }],
    ['trips_count as a text', { driver: { trips_count: '7' } }, { tripsLine: '7 trips completed' }],
    [
      'trips_count not a number',
      { driver: { trips_count: 'many' } },
      { tripsLine: '0 trips completed' },
    ],
    ['only the top-level phone', { phone: '0803' }, { phone: '0803', hasPhone: true }],
    ['an empty phone text', { profile: { phone: '' } }, { phone: noPhoneText, hasPhone: false }],
    ['an empty vehicle list', { driver: { vehicles: [] } }, { vehicle: null }],
    ['vehicles not a list', { driver: { vehicles: { make: 'Bajaj' } } }, { vehicle: null }],
    ['a first vehicle that is no map', { driver: { vehicles: ['Bajaj'] } }, { vehicle: null }],
    [
      'a vehicle missing make and plate',
      { driver: { vehicles: [{ model: 'Boxer' }] } },
      { vehicle: { name: 'Boxer', plate: '' } },
    ],
  ])('%s', (_name, user, expected) => {
    // A partial match, so a row need not repeat the fallbacks of the fields it is not about.
    expect(cardOf(user)).toMatchObject(expected);
  });

  test('the counted trips win over the stored count, even when none are completed', () => {
    const user = { driver: { trips_count: 12 } };
    expect(cardOf(user, 3).tripsLine).toBe('3 trips completed');
    // Zero is the telling case: the count is chosen with ??, so 0 replaces the stored 12. With ||
    // the card would go back to 12.
    expect(cardOf(user, 0).tripsLine).toBe('0 trips completed');
    expect(cardOf(user, 1).tripsLine).toBe('1 trip completed');
  });
});

test('countCompleted counts map elements that are completed in any spelling', () => {
  // Three elements count: the two spellings and the Map with a completed status. The cancelled
  // ride, the empty map, the bare text and the null do not.
  expect(
    countCompleted(
      decodeTrips({
        rides: [
          { status: 'completed' },
          { status: 'Completed' },
          { status: 'cancelled' },
          {},
          'completed',
          null,
          new Map([['status', 'completed']]),
        ],
      }),
    ),
  ).toBe(3);
});

describe('load', () => {
  test('the stored count shows until the load replaces it with the completed trips', async () => {
    service = installFakeService();
    // Holding the answer back keeps the load unfinished, so the card can be checked while it still
    // relies on the stored 12.
    const hold = service.hold(trips);
    const { model } = makeModel({ user: { driver: { trips_count: 12 } } });
    model.open();
    // Already true without an await, because open() starts the load in the same call.
    expect(model.trips.loading).toBe(true);
    expect(model.card.tripsLine).toBe('12 trips completed');
    hold.release({
      json: {
        rides: [
          { status: 'completed' },
          { status: 'completed' },
          { status: 'completed' },
          { status: 'Completed' },
        ],
      },
    });
    await settle();
    // The fourth ride is spelled 'Completed' and counts too, which makes 4, and that count then
    // takes the place of the stored 12.
    expect(model.trips.status).toEqual({ state: 'ready', data: 4 });
    expect(model.card.tripsLine).toBe('4 trips completed');
    expect(service.callsTo(trips)[0].authorization).toBe('Bearer token-1');
  });

  // The trips are read by the one trips reader: no list is no trips, a "rides" that is no
  // list is an unreadable answer.
  test.each([[[]], [null]])('an answer %p without a list counts no trips', async (body) => {
    service = installFakeService({ [trips]: { json: body } });
    const { model } = makeModel({ user: { driver: { trips_count: 5 } } });
    model.open();
    await settle();
    // Ready with 0 is not the same as failed with null: a count of 0 replaces the stored 5 on the
    // card, a null would leave it standing.
    expect(model.trips.status).toEqual({ state: 'ready', data: 0 });
    expect(model.card.tripsLine).toBe('0 trips completed');
  });

  test('"rides" that is no list is a failure that keeps the stored count', async () => {
    service = installFakeService({ [trips]: { json: { rides: 'none' } } });
    const { model } = makeModel({ user: { driver: { trips_count: 5 } } });
    model.open();
    await settle();
    // The data stays null on failure, and that null is what makes the card fall back to the stored
    // 5 below.
    expect(model.trips.status).toEqual({
      state: 'failed',
      error: 'The service sent an unreadable trips list.',
      data: null,
    });
    expect(model.card.tripsLine).toBe('5 trips completed');
  });

  test('a failure shows its text and keeps the stored count; a later load clears it', async () => {
    service = installFakeService({ [trips]: { status: 500, json: { message: 'Server down' } } });
    const { model } = makeModel({ user: { driver: { trips_count: 4 } } });
    model.open();
    await settle();
    expect(model.trips.error).toBe('Server down');
    expect(model.card.tripsLine).toBe('4 trips completed');
    // Changes the answer for later requests on the same fake, so one model goes through a server
    // error, a lost connection and a success in turn.
    service.on(trips, networkError());
    // Reloads with load() and not open(), which would also register the session listener again.
    // load() returns its promise, so no settle is needed.
    await model.load();
    expect(model.trips.error).toBe(
      'No connection to the service. Check your network and try again.',
    );
    service.on(trips, { json: { rides: [] } });
    await model.load();
    expect(model.trips.error).toBeNull();
    expect(model.card.tripsLine).toBe('0 trips completed');
  });

  // load() returns before any request when the token is null, and marks the trips as failed so
  // that the stored 2 is not taken for a fresh count.
  test('without a session nothing is asked and the stored count is not current', async () => {
    service = installFakeService();
    const { model } = makeModel({ token: null, user: { driver: { trips_count: 2 } } });
    model.open();
    await settle();
    expect(service.calls).toHaveLength(0);
    expect(model.trips.status).toEqual({
      state: 'failed',
      error: 'Not authenticated',
      data: null,
    });
    expect(model.card.tripsLine).toBe('2 trips completed');
  });

  test('an answer after the menu closed is dropped', async () => {
    service = installFakeService();
    const hold = service.hold(trips);
    const { model } = makeModel();
    model.open();
    // Added after open(), so the notification for the start of the load is not counted and any
    // call would come from the late answer.
    const listener = jest.fn();
    model.addListener(listener);
    model.dispose();
    hold.release({ json: { rides: [{ status: 'completed' }] } });
    await settle();
    expect(model.trips.data).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });
});

test('the version line comes from the build', () => {
  // Not opened, so no fake service is needed. The version line is worked out at each read, which
  // is why changing the build's version between the two checks is enough.
  const { model, platform } = makeModel();
  platform.appInfo.current = '0.1.0';
  expect(model.versionLine).toBe('Veltra Driver v0.1.0');
  platform.appInfo.current = null;
  expect(model.versionLine).toBe('Veltra Driver');
});

test('a changed stored record redraws the menu until it closes', async () => {
  service = installFakeService({ [trips]: { json: { rides: [] } } });
  const { model, services } = makeModel({ user: { name: 'Old' } });
  model.open();
  // Lets the load finish before the listener is added; its own notifications would otherwise spoil
  // the count of one.
  await settle();
  const listener = jest.fn();
  model.addListener(listener);
  // The token stays the same and just the record differs, as after an edited profile.
  await services.authStore.loginWithToken('token-1', { name: 'New' });
  expect(listener).toHaveBeenCalledTimes(1);
  expect(model.card.name).toBe('New');
  model.dispose();
  await services.authStore.loginWithToken('token-1', { name: 'Newer' });
  // Still one: dispose() took the model's listener off the session store, so the second change
  // does not reach it.
  expect(listener).toHaveBeenCalledTimes(1);
});

describe('logout', () => {
  test('revokes, ends the session and replaces the stack with the login screen, once', async () => {
    service = installFakeService({ [trips]: { json: { rides: [] } } });
    // Keeps the revocation unanswered until the test opens the gate, to show what is already done
    // on the phone by then.
    const gate = deferred<void>();
    service.on('POST /auth/logout', async () => {
      await gate.promise;
      return { json: { ok: true } };
    });
    const { model, services, navigator } = makeModel();
    const first = model.logout();
    // Made before the first call has finished. That call set loggingOut before its first await, so
    // this one returns at once and just one revocation and one route change follow.
    const second = model.logout();
    expect(model.loggingOut).toBe(true);
    // Both promises settle while the gate is still shut. If signing out waited for the service's
    // answer, the test would hang here.
    await Promise.all([first, second]);
    // Signed out on the phone while the service has not answered yet.
    expect(services.authStore.token).toBeNull();
    expect(navigator.calls).toEqual([{ kind: 'replaceAll', route: '/login', params: undefined }]);
    gate.resolve();
    await settle();
    expect(service.callsTo('POST /auth/logout').map((c) => c.authorization)).toEqual([
      'Bearer token-1',
    ]);
    // Empty only after the service has answered; the test for an unreachable service shows the
    // token staying in the store.
    expect(owedTokens(services.platform.secureStore)).toEqual([]);
  });

  test('an unreachable service still signs out at once and keeps the revocation owed', async () => {
    service = installFakeService({ 'POST /auth/logout': networkError() });
    const { model, services, navigator, platform } = makeModel();
    await model.logout();
    await settle();
    expect(services.authStore.token).toBeNull();
    expect(navigator.currentRoute()).toBe('/login');
    // A secret: in the secure store, and nowhere in the ordinary one.
    expect(owedTokens(platform.secureStore)).toEqual(['token-1']);
    expect([...platform.storage.data.values()].join()).not.toContain('token-1');
    services.outbox.dispose();
  });

  test('a secure store that refuses writes still signs out, and the revocation still goes', async () => {
    service = installFakeService({ 'POST /auth/logout': { json: { ok: true } } });
    const { model, services, navigator, messages, platform } = makeModel();
    // Makes the sign-out reject after the session has ended in memory. The model catches the
    // error, shows its text in a message and goes on to the login screen.
    platform.secureStore.failWrites = new Error('keystore locked');
    await model.logout();
    await settle();
    expect(services.authStore.token).toBeNull();
    expect(navigator.currentRoute()).toBe('/login');
    expect(messages).toEqual(['Signed out, but this phone kept its copy: keystore locked']);
    // The request goes out although its token could not be stored.
    expect(service.callsTo('POST /auth/logout').map((c) => c.authorization)).toEqual([
      'Bearer token-1',
    ]);
  });

  test("a 401 to the old token's revocation leaves the next session alone", async () => {
    service = installFakeService({ [trips]: { json: { rides: [] } } });
    // The order matters: token-1 is signed out, token-2 signs in, and only then does the answer
    // for token-1 arrive.
    const refusal = service.hold('POST /auth/logout');
    const { model, services } = makeModel();
    await model.logout();
    await services.authStore.loginWithToken('token-2', { id: 7 });
    refusal.release({ status: 401, json: { message: 'Unauthenticated.' } });
    await settle();
    expect(services.authStore.token).toBe('token-2');
    // No notice either: the refusal concerns a session that the rider had already left, so the
    // next one has nothing to be told.
    expect(services.authStore.takeSignOutNotice()).toBeNull();
    // The token is dead: nothing is owed.
    expect(owedTokens(services.platform.secureStore)).toEqual([]);
  });

  test('entries open their routes; none while logging out', async () => {
    service = installFakeService({ [trips]: { json: { rides: [] } }, 'POST /auth/logout': {} });
    const { model, navigator } = makeModel();
    model.openEntry('/terms');
    model.openEditProfile();
    // Not awaited, so the next line runs in the middle of the sign-out. loggingOut is already set
    // by then and the wallet entry is refused.
    void model.logout();
    model.openEntry('/wallet');
    await settle();
    // The order of the calls is checked as well as their routes: the refused /wallet is absent and
    // the login screen replaces the stack last.
    expect(navigator.calls.map((c) => `${c.kind} ${c.route}`)).toEqual([
      'push /terms',
      'push /edit-profile',
      'replaceAll /login',
    ]);
  });
});

describe('the sign-out question with writes not yet sent', () => {
  /** The outbox as signing out sees it; the test decides when it drains. */
  class FakeSignOutOutbox implements SignOutOutbox {
    pending: { kind: string }[] = [];
    retries = 0;
    discarded = 0;
    waits: number[] = [];
    /**
     * One promise for the life of the fake, so it serves a single wait. No timer runs behind it:
     * the timeout is recorded and the test never waits for it.
     */
    private drain = deferred<boolean>();
    retryNow(): void {
      this.retries += 1;
    }
    whenDrained(timeoutMs: number): Promise<boolean> {
      this.waits.push(timeoutMs);
      return this.drain.promise;
    }
    async discardPending(): Promise<void> {
      this.discarded += 1;
      this.pending = [];
    }
    /** The wait ends: what is left, and whether it went in time. */
    end(left: { kind: string }[], drained: boolean): void {
      // Set before the promise resolves, because the model reads pending again as soon as the wait
      // ends.
      this.pending = left;
      this.drain.resolve(drained);
    }
  }

  function askWith(pending: { kind: string }[]) {
    service = installFakeService({
      [trips]: { json: { rides: [] } },
      'POST /auth/logout': { json: { ok: true } },
    });
    const outbox = new FakeSignOutOutbox();
    // Has to come before askLogout(), which copies the pending writes at the moment the question
    // opens.
    outbox.pending = pending;
    const setup = testScreenDeps({ initialRoute: '/menu' });
    // The fake goes in as the second argument and takes the place of the outbox from the services.
    // The model is not opened, so no trips are loaded in these tests.
    const model = disposeAfterTest(new MenuModel(setup.deps, outbox));
    model.askLogout();
    return { ...setup, model, outbox };
  }

  const steps = [{ kind: '/driver/arrived' }, { kind: '/driver/start' }];

  test.each<[{ kind: string }[], string, string]>([
    [
      steps,
      '2 steps have not reached the service. If you log out now they will be lost.',
      '2 steps could not be sent. You are still signed in.',
    ],
    [
      [{ kind: 'message' }],
      '1 message has not reached the service. If you log out now it will be lost.',
      '1 message could not be sent. You are still signed in.',
    ],
    [
      [{ kind: '/driver/arrived' }, { kind: 'preference' }],
      '1 step and 1 change have not reached the service. If you log out now they will be lost.',
      '1 step and 1 change could not be sent. You are still signed in.',
    ],
  ])('the words for %j', (waiting, warning, failure) => {
    // The verb follows the total, not each part: 1 step and 1 change make 2, so the sentence says
    // "have" and "they", while a single message gets "has" and "it".
    expect(unsentWarning(waiting, englishTexts)).toBe(warning);
    expect(unsentFailure(waiting, englishTexts)).toBe(failure);
  });

  test('nothing waiting: the plain question', () => {
    const { model } = askWith([]);
    expect(model.logoutPromptOpen).toBe(true);
    expect(model.unsent).toEqual([]);
  });

  test('"Send first" tries now, waits, and signs out once they went', async () => {
    const { model, outbox, services, navigator } = askWith(steps);
    expect(model.unsent).toEqual(steps);
    const sending = model.sendFirstThenLogout();
    // Checked before anything is awaited: the method runs up to its wait in the same call, so the
    // flag, the one retry and the timeout are already in place.
    expect([model.sendingFirst, outbox.retries, outbox.waits]).toEqual([
      true,
      1,
      [sendFirstTimeoutMs],
    ]);
    // The session lasts as long as the wait does, since the writes still need the rider signed in
    // if the time runs out.
    expect(services.authStore.token).not.toBeNull();
    outbox.end([], true);
    await sending;
    expect(services.authStore.token).toBeNull();
    expect(navigator.currentRoute()).toBe('/login');
    // The writes went by being sent; this path must not throw any away.
    expect(outbox.discarded).toBe(0);
  });

  test('"Send first" that runs out of time says what is left and keeps the rider signed in', async () => {
    const { model, outbox, services, navigator } = askWith(steps);
    const sending = model.sendFirstThenLogout();
    // One of the two steps is left when the time is up, so the failure speaks of 1 step and not of
    // the 2 that were first waiting.
    outbox.end([steps[1]], false);
    await sending;
    expect(model.sendingFirst).toBe(false);
    // The question stays open, which leaves the rider free to try again, discard or cancel.
    expect(model.logoutPromptOpen).toBe(true);
    expect(model.sendFirstFailure).toBe('1 step could not be sent. You are still signed in.');
    expect(model.unsent).toEqual([steps[1]]);
    expect(services.authStore.token).toBe('token-1');
    expect(navigator.calls).toEqual([]);
    expect(service?.callsTo('POST /auth/logout')).toEqual([]);
  });

  test('"Log out and discard" drops them, then signs out', async () => {
    const { model, outbox, services, navigator } = askWith(steps);
    await model.discardAndLogout();
    expect(outbox.discarded).toBe(1);
    // Discarding makes no last attempt to send.
    expect(outbox.retries).toBe(0);
    expect(services.authStore.token).toBeNull();
    expect(navigator.currentRoute()).toBe('/login');
  });

  test('"Cancel" while sending first: the wait ending later signs nobody out', async () => {
    const { model, outbox, services, navigator } = askWith(steps);
    const sending = model.sendFirstThenLogout();
    // Closing the question raises the model's prompt number from 0 to 1. The waiting call kept 0,
    // finds the difference when it wakes and stops there.
    model.cancelLogout();
    expect([model.logoutPromptOpen, model.sendingFirst]).toEqual([false, false]);
    // Even a full drain changes nothing now, although without the cancel it would have signed the
    // rider out.
    outbox.end([], true);
    await sending;
    expect(services.authStore.token).toBe('token-1');
    expect(navigator.calls).toEqual([]);
  });
});
