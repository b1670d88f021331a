/*
 * Exercises passenger calls from the driver's side at two levels: a contact built alone by
 * `makeContact`, and one reached through the navigation model. `launch` takes the place of the
 * call screen: it opens the call, looks the session up by the id in the route params, and hands
 * the test the `start` and `end` actions to run by hand. Control then runs from the call request
 * to the token request to the voice join, and `end` reports the outcome with the call id the first
 * request returned. Requests, voice operations, navigation and messages are recorded by fakes, so
 * the assertions read those records after the fact.
 */
import type { MessageTone } from '../../core/ui/MessageBar';
import { settle } from '../../testing/async';
import {
  installFakeService,
  networkError,
  type FakeRequest,
  type FakeRoute,
} from '../../testing/fakeService';
import { testScreenDeps } from '../../testing/testServices';
import { makeModel, tripArgs } from '../../testing/tripFixtures';
import type { CallRouteParams } from '../navigation/routeParams';
import { PassengerContact } from './passengerContact';
import { disposeAfterTest } from '../../testing/disposal';

/**
 * The token answer the tests begin from. Cases spread it and replace one or two fields, so what
 * differs in the outcome comes from those fields.
 */
const grant = { channel: 'ride-21', token: 'voice-tok', uid: 9, identity: 'Ada Obi' };

/** The service as it answers a call that goes through. */
const callRoutes = (extra: Record<string, FakeRoute> = {}): Record<string, FakeRoute> => ({
  'POST /communications/call': { json: { call_id: 'c-5' } },
  'POST /communications/token': { json: grant },
  'POST /communications/call/end': { json: { status: 'ended' } },
  'POST /communications/call/cancel': { json: { status: 'cancelled' } },
  ...extra,
});

/**
 * Reduces a request to its path and body, so one `toEqual` on a list checks order and content
 * together; the authorization header is asserted separately.
 */
const sent = ({ path, body }: FakeRequest) => [path, body];

/**
 * An option left out gets a working default, while an explicit `null` is kept. That is why the
 * checks compare with `undefined` instead of using `??`, which would turn `null` for "no ride" or
 * "no session" back into the default.
 */
function makeContact(options: { rideId?: string | null; token?: string | null } = {}) {
  const { deps, services, navigator } = testScreenDeps({
    token: options.token === undefined ? 't0ken' : options.token,
    initialRoute: '/nav',
  });
  const shown: [string, MessageTone][] = [];
  // The contact reads this object through closures at the time of each question, so a test can
  // change `state.open` after the contact is built.
  const state = { rideId: options.rideId === undefined ? '21' : options.rideId, open: true };
  const contact = new PassengerContact({
    ...deps,
    // Comes after `...deps` so that it replaces the one from there. The duration is dropped, and a
    // message without a tone is recorded as 'plain'.
    showMessage: (text, _duration, tone) => void shown.push([text, tone ?? 'plain']),
    rideId: () => state.rideId,
    open: () => state.open,
  });
  disposeAfterTest(contact);

  /** Opens the call screen as "In-app call" does, and returns what the screen is handed. */
  function launch() {
    contact.launchPassengerCall('Ada Obi', '12 trips');
    // The newest navigation is the one just made, whatever earlier steps of the test pushed.
    const push = navigator.calls.at(-1);
    expect(push?.route).toBe('/call');
    const params = push?.params as CallRouteParams;
    const session = services.callSessions.get(params.sessionId);
    // `start` is optional on a session; throwing here gives a plain reason for the failure and
    // narrows the type for the return below.
    if (!session?.start) throw new Error('the call screen got no start action');
    return { params, start: session.start, end: session.end };
  }
  return { contact, services, navigator, shown, state, launch, voice: services.voice };
}

describe('the call options', () => {
  test.each([
    ['a number', '0803 000 0002', '0803 000 0002'],
    ['a number with blanks around it', '  +234 803 \t', '+234 803'],
    ['blanks only', '   ', null],
    ['none', null, null],
  ])('with %s the sheet offers phone dial with %j', (_case, phone, offered) => {
    // The number is trimmed at the ends and its inner spaces stay: '  +234 803 \t' becomes '+234
    // 803'. Blanks alone become null, which the sheet treats like no number.
    const { contact } = makeContact();
    contact.showPassengerCallOptions({ name: 'Ada', subtitle: '3 trips', phone });
    expect(contact.options).toEqual({ name: 'Ada', subtitle: '3 trips', phone: offered });
  });

  test('"In-app call" closes the sheet and opens the call screen for the ride', () => {
    const { contact, launch } = makeContact();
    contact.showPassengerCallOptions({ name: 'Ada Obi', subtitle: '12 trips', phone: null });
    contact.chooseInAppCall();
    expect(contact.options).toBeNull();
    const { params } = launch();
    // `callId` is null because nothing has been asked of the service yet; the id arrives when
    // `start` runs. The session id is made per launch, so any string passes.
    expect(params).toEqual({
      title: 'Calling Passenger',
      peerName: 'Ada Obi',
      subtitle: '12 trips',
      initialStatus: 'calling',
      rideId: '21',
      callId: null,
      sessionId: expect.any(String),
    });
  });

  test('"Phone dial" closes the sheet and hands the dialler the number', async () => {
    const { contact, services, shown } = makeContact();
    contact.showPassengerCallOptions({ name: 'Ada', subtitle: '', phone: ' +234 803-000 ' });
    await contact.choosePhoneDial();
    expect(contact.options).toBeNull();
    // For dialling, inner spaces go as well but the hyphen stays: ' +234 803-000 ' becomes
    // 'tel:+234803-000'.
    expect(services.platform.urlLauncher.opened).toEqual(['tel:+234803-000']);
    expect(shown).toEqual([]);
  });

  test('without a number "Phone dial" does nothing and the sheet stays', async () => {
    const { contact, services } = makeContact();
    contact.showPassengerCallOptions({ name: 'Ada', subtitle: '', phone: ' ' });
    await contact.choosePhoneDial();
    // The sheet must still be up, since a choice that cannot be carried out leaves the rider the
    // in-app call.
    expect(contact.options).not.toBeNull();
    expect(services.platform.urlLauncher.opened).toEqual([]);
  });

  test.each([
    ['the phone has no dialler', '0803', false],
    ['the number is not one', '0803?call=premium', true],
  ])('when %s the rider reads that the dialler did not open', async (_case, phone, opens) => {
    const { contact, services, shown } = makeContact();
    // In the second case the launcher would open, so the message there has to come from the number
    // being turned down, not from the phone.
    services.platform.urlLauncher.opens = opens;
    await contact.dialPhoneNumber(phone);
    expect(shown).toEqual([['Unable to open phone dialer.', 'plain']]);
  });
});

describe('placing the call', () => {
  test('places it, joins the granted channel without a word over the call screen, and ends it as connected', async () => {
    const service = installFakeService(callRoutes());
    const { launch, voice, shown } = makeContact();
    const { start, end } = launch();
    expect(service.calls).toEqual([]); // the call screen places the call as it opens
    await start();
    // The list comparison fixes the order: the call is placed before the token is asked for, so an
    // id is at hand to cancel with if a later step fails.
    expect(service.calls.map(sent)).toEqual([
      ['/communications/call', { ride_id: '21', target: 'passenger' }],
      ['/communications/token', { ride_id: '21' }],
    ]);
    expect(service.calls.every((r) => r.authorization === 'Bearer t0ken')).toBe(true);
    expect(voice.calls).toEqual([{ op: 'join', channel: 'ride-21', token: 'voice-tok', uid: 9 }]);
    // A message here would lie over the call screen's End Call.
    expect(shown).toEqual([]);

    await end('connected');
    await end('connected'); // a second report of the same call sends nothing
    // The first two requests belong to the setup and are skipped. One entry is left although `end`
    // ran twice.
    expect(service.calls.slice(2).map(sent)).toEqual([
      ['/communications/call/end', { ride_id: '21', call_id: 'c-5' }],
    ]);
  });

  test('a call that never connected is reported cancelled', async () => {
    const service = installFakeService(callRoutes());
    const { launch } = makeContact();
    const { start, end } = launch();
    await start();
    // The state given to `end` picks the request: 'connected' goes to call/end, while 'ringing'
    // goes to call/cancel.
    await end('ringing');
    expect(service.callsTo('POST /communications/call/cancel').map((r) => r.body)).toEqual([
      { ride_id: '21', call_id: 'c-5' },
    ]);
    expect(service.callsTo('POST /communications/call/end')).toEqual([]);
  });

  test.each([
    ['a text uid', { uid: '42' }, 42],
    ['an unreadable uid', { uid: 'abc' }, 0],
    ['no uid and no identity', { uid: undefined, identity: undefined }, 0],
  ])('a grant with %s', async (_case, change, uid) => {
    // The change is spread last, so a field set to `undefined` hides the grant's own value:
    // without a uid the join gets 0, not 9. The text '42' is read as the number 42.
    installFakeService(
      callRoutes({ 'POST /communications/token': { json: { ...grant, ...change } } }),
    );
    const { launch, voice, shown } = makeContact();
    await launch().start();
    expect(voice.calls).toEqual([{ op: 'join', channel: 'ride-21', token: 'voice-tok', uid }]);
    expect(shown).toEqual([]);
  });

  test('a call id given as a number is sent back as its text', async () => {
    const service = installFakeService(
      callRoutes({ 'POST /communications/call': { json: { call_id: 88 } } }),
    );
    const { launch } = makeContact();
    const { start, end } = launch();
    await start();
    await end('connected');
    // The service gave 88 as a number; the report carries '88'.
    expect(service.callsTo('POST /communications/call/end')[0].body).toEqual({
      ride_id: '21',
      call_id: '88',
    });
  });
});

describe('a call that cannot start', () => {
  const failing = networkError();
  // Each case: what goes wrong, what the call screen shows, whether the placed call is
  // cancelled (only once the service gave its id).
  test.each<[string, Record<string, FakeRoute>, string, boolean]>([
    [
      'the call request fails',
      { 'POST /communications/call': { status: 503, json: { message: 'Calls are paused' } } },
      'Calls are paused',
      false,
    ],
    [
      'the placed call has no id and the token request fails',
      { 'POST /communications/call': { json: {} }, 'POST /communications/token': failing },
      'No connection to the service. Check your network and try again.',
      false,
    ],
    [
      'the token request fails',
      { 'POST /communications/token': { status: 500, json: { message: 'Token error' } } },
      'Token error',
      true,
    ],
    [
      'the grant has no channel',
      { 'POST /communications/token': { json: { ...grant, channel: null } } },
      'Unable to join call: the service gave no voice channel',
      true,
    ],
    [
      'the grant has an empty token',
      { 'POST /communications/token': { json: { ...grant, token: '' } } },
      'Unable to join call: the service gave no voice channel',
      true,
    ],
  ])('%s', async (_case, routes, text, cancelled) => {
    // Each case overrides the routes it breaks and keeps the working answers for the rest, so the
    // setup gets exactly as far as the broken step.
    const service = installFakeService(callRoutes(routes));
    const { launch, voice, shown } = makeContact();
    const { start, end } = launch();
    await expect(start()).rejects.toThrow(text);
    // Lets pending work finish before the requests are counted, so the cancel is not missed if it
    // goes out after `start` has rejected.
    await settle();
    expect(voice.calls.filter((c) => c.op === 'join')).toEqual([]);
    expect(shown).toEqual([]); // the call screen shows the failure
    const cancels = service.callsTo('POST /communications/call/cancel').map((r) => r.body);
    // With an id the cancel names it; in the two cases without one there is nothing to name, so no
    // cancel is expected.
    expect(cancels).toEqual(cancelled ? [{ ride_id: '21', call_id: 'c-5' }] : []);
    // The call screen then closes: nothing more is reported.
    await end('declined');
    // Compared with the earlier count, which is 0 or 1 depending on the case: closing must not add
    // a second cancel.
    expect(service.callsTo('POST /communications/call/cancel')).toHaveLength(cancels.length);
    expect(service.callsTo('POST /communications/call/end')).toEqual([]);
  });

  test.each([
    ['the microphone is refused', 'microphoneDenied', 'Microphone access is needed for calls'],
    [
      'the phone has no voice engine',
      'noEngine',
      'Unable to join call: voice calls are not available on this device',
    ],
  ] as const)('%s: the call is cancelled', async (_case, result, text) => {
    const service = installFakeService(callRoutes());
    const { launch, voice, shown } = makeContact();
    // Here the voice service reports the refusal as a result instead of throwing, and `start` must
    // still reject with a text for the rider.
    voice.joinResult = result;
    await expect(launch().start()).rejects.toThrow(text);
    await settle();
    expect(service.callsTo('POST /communications/call/cancel').map((r) => r.body)).toEqual([
      { ride_id: '21', call_id: 'c-5' },
    ]);
    expect(shown).toEqual([]);
  });

  test.each([
    ['an error', new Error('engine crashed'), 'engine crashed'],
    ['something that is no error', { code: 17 }, 'Unable to reach communication service'],
  ])('a join that throws %s leaves the channel and cancels', async (_case, thrown, text) => {
    const service = installFakeService(callRoutes());
    const { launch, voice } = makeContact();
    // This replacement records no join, so 'hangUp' is the whole list of operations below. It
    // reports 'ringing' before it throws, so the failure comes after the engine has begun.
    voice.joinChannel = async () => {
      voice.emit('ringing');
      throw thrown;
    };
    await expect(launch().start()).rejects.toThrow(text);
    await settle();
    // Leaving is needed even though the join failed, because the engine had already reported a
    // state for the channel.
    expect(voice.ops()).toEqual(['hangUp']);
    expect(service.callsTo('POST /communications/call/cancel')).toHaveLength(1);
  });

  test.each([
    ['no ride', { rideId: null }, 'Ride details are not available yet'],
    ['no session', { token: null }, 'Authentication required'],
  ])('with %s nothing is asked of the service', async (_case, options, text) => {
    const service = installFakeService(callRoutes());
    const { launch } = makeContact(options);
    const { start, end } = launch();
    await expect(start()).rejects.toThrow(text);
    // No call was placed, so there is no id to report and the closing screen sends nothing.
    await end('declined');
    expect(service.calls).toEqual([]);
  });
});

describe('hanging up while the call is being set up', () => {
  test('before the service gave the call id: the call is cancelled once the id comes', async () => {
    const service = installFakeService(callRoutes());
    const placing = service.hold('POST /communications/call');
    const { launch, voice, shown } = makeContact();
    const { start, end } = launch();
    // Not awaited: `start` cannot finish until the held answer is released, and the hang-up has to
    // fall in between.
    const started = start();
    await settle();
    await end('calling');
    expect(service.callsTo('POST /communications/call/cancel')).toEqual([]);
    // The id differs from the default 'c-5', so the cancel below proves that it took the id from
    // this late answer.
    placing.release({ json: { call_id: 'c-9' } });
    await started;
    await settle();
    // No token request appears: once the rider has hung up, the setup stops after the call answer.
    expect(service.calls.map((r) => r.path)).toEqual([
      '/communications/call',
      '/communications/call/cancel',
    ]);
    expect(service.callsTo('POST /communications/call/cancel')[0].body.call_id).toBe('c-9');
    expect(voice.calls).toEqual([]);
    expect(shown).toEqual([]);
  });

  test('while the token is asked for: cancelled at once, and the channel is never joined', async () => {
    const service = installFakeService(callRoutes());
    const granting = service.hold('POST /communications/token');
    const { launch, voice } = makeContact();
    const { start, end } = launch();
    const started = start();
    await settle();
    await end('calling');
    // The call request has already been answered with 'c-5', so the cancel need not wait for the
    // token.
    expect(service.callsTo('POST /communications/call/cancel')).toHaveLength(1);
    granting.release({ json: grant });
    await started;
    await settle();
    expect(voice.calls).toEqual([]);
    // Still one: the grant arriving after the hang-up neither joins nor cancels again.
    expect(service.callsTo('POST /communications/call/cancel')).toHaveLength(1);
  });
});

test('once the trip screen has closed, its messages are no longer shown', async () => {
  installFakeService(callRoutes());
  const { contact, launch, state, shown, services } = makeContact();
  const { start } = launch();
  // Closed after the launch, so the call is started by a screen that outlives the trip screen.
  state.open = false;
  await start();
  // A failed dial would normally show 'Unable to open phone dialer.', which makes the empty list
  // below meaningful.
  services.platform.urlLauncher.opens = false;
  await contact.dialPhoneNumber('0803');
  expect(shown).toEqual([]);
});

describe('from the trip screen', () => {
  // Timers a model sets do not run on real time here, and the real ones are put back after each
  // test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the customer named by the ride, else "Passenger"; the trips line only when given', async () => {
    // The ride list answers empty, so the passenger shown comes from the route arguments.
    installFakeService({ 'GET /driver/trips': { json: { rides: [] } } });
    const { model } = makeModel();
    model.start(
      tripArgs(
        { id: 12 },
        { id: 30, passenger: { name: 'Bola', trips_count: 4, mobile: ' 0803 ' } },
      ),
    );
    // The name and number come from the ride, the second argument: the count 4 reads '4 trips',
    // and ' 0803 ' is trimmed.
    expect(model.passengerCard).toEqual({ name: 'Bola', subtitle: '4 trips', phone: '0803' });
    model.showPassengerCallOptions();
    expect(model.contact.options?.phone).toBe('0803');
    model.dispose();
    const bare = makeModel().model;
    bare.start(tripArgs({ id: 12 }, { id: 30 }));
    expect(bare.passengerCard).toEqual({ name: 'Passenger', subtitle: '', phone: null });
    bare.dispose();
  });

  test('"Message" opens the chat of the ride, keyed by the offer until the ride is known', async () => {
    installFakeService({ 'GET /driver/trips': { json: { rides: [] } } });
    const { model, navigator } = makeModel();
    // With an offer and no ride, the chat gets the offer's id, turned from the number 12 into
    // '12'.
    model.start(tripArgs({ id: 12, passenger: { name: 'Ada Obi' } }));
    model.launchPassengerChat();
    expect(navigator.calls.at(-1)).toEqual({
      kind: 'push',
      route: '/chat',
      params: {
        rideId: '12',
        peerName: 'Ada Obi',
        ownRole: 'driver',
      },
    });
    model.dispose();
  });

  test('the call placed from the screen is for the ride it drives', async () => {
    const service = installFakeService({
      'GET /driver/trips': { json: { rides: [] } },
      ...callRoutes(),
    });
    const { model, navigator, services } = makeModel();
    // The offer is empty, so 30 can have come from the ride alone.
    model.start(tripArgs({}, { id: 30, passenger: { full_name: 'Ada Obi' } }));
    model.showPassengerCallOptions();
    model.contact.chooseInAppCall();
    const params = navigator.calls.at(-1)?.params as CallRouteParams;
    expect(params.rideId).toBe('30');
    // The call screen finds its actions the same way, by session id. If no session were found, the
    // optional calls would do nothing and the next check would fail for want of a request.
    await services.callSessions.get(params.sessionId)?.start?.();
    expect(service.callsTo('POST /communications/call')[0].body).toEqual({
      ride_id: '30',
      target: 'passenger',
    });
    model.dispose();
  });
});
