/*
 * Covers the code screen that follows login and registration: reading its route arguments,
 * checking the code, verifying it and asking for another. Verifying touches the most shared state,
 * since a success saves the session, replaces the navigation stack and starts push registration.
 * That registration runs apart from the screen, so many tests call settle after verify before
 * looking at the second request or at the registration state. Deferred replies and fake timers
 * hold a step open to show what may go on meanwhile.
 */
import type { FakePushMessaging } from '../../platform/push/fake';
import { deferred, settle } from '../../testing/async';
import { installFakeService, type FakeReply } from '../../testing/fakeService';
import { signinSetup } from '../../testing/signinFixtures';
import type { OtpRouteParams } from '../navigation/routeParams';
import { resendPickerTexts } from './channels';
import { OtpModel, readOtpArgs } from './otpModel';
import { disposeAfterTest } from '../../testing/disposal';

/**
 * A sign-in carries no name or email. The blanks in the password show that it is sent as typed.
 */
const signInArgs = { phone: '0801234567', channel: 'sms', password: ' secret ' };
/**
 * The name and email mark a sign-up; its channel differs from the sign-in's, so a hard-wired 'sms'
 * would be noticed.
 */
const signUpArgs = {
  phone: '0801234567',
  channel: 'whatsapp',
  name: 'Ada Obi',
  email: 'ada@example.com',
  password: 'secret1',
};

/**
 * The driver record decides the route after verification; an approved one leads to '/dashboard'.
 */
function verified(driver: unknown = { onboarding_status: 'approved' }): FakeReply {
  return { json: { token: 'session-1', user: { id: 7, name: 'Ada', driver } } };
}

/** The code screen over the login, as the login opens it; `setup(undefined)` opens it
 * without arguments, as a reload of the web page does. */
function setup(...given: [OtpRouteParams?]) {
  // Counting the rest arguments tells setup() from setup(undefined). A default parameter would
  // treat both alike and put the sign-in arguments in place of the missing ones.
  const args = given.length > 0 ? given[0] : signInArgs;
  const kit = signinSetup('/otp');
  // The login lies below, so a test can see that entering the app removes it too.
  kit.navigator.stack = [{ route: '/login' }, { route: '/otp' }];
  const push = kit.platform.push;
  // Push registration needs this; the tests that expect 'unsupported' turn it, or the push
  // support, off.
  push.initialized = true;
  const model = new OtpModel(kit.deps, args, kit.options);
  disposeAfterTest(model);
  return { ...kit, push, model };
}

/** Every request answers `{}`, or as `answer` says. */
function answerAll(answer?: (path: string) => FakeReply | Promise<FakeReply>) {
  // No route is listed, so the fallback answers everything and can choose its reply by path.
  return installFakeService(
    {},
    { fallback: answer ? (request) => answer(request.path) : { json: {} } },
  );
}

// Whatever is absent gets a default: an empty phone, the 'sms' channel and null for the rest. A
// Map is read by its text keys, and its other keys are ignored.
describe('route arguments', () => {
  test.each([
    ['none', undefined, { phone: '', channel: 'sms', name: null, email: null, password: null }],
    ['a list', ['0801'], { phone: '', channel: 'sms', name: null, email: null, password: null }],
    [
      'a map with non-text keys',
      new Map<unknown, unknown>([
        ['phone', '0801'],
        ['channel', 'whatsapp'],
        [1, 'x'],
      ]),
      { phone: '0801', channel: 'whatsapp', name: null, email: null, password: null },
    ],
  ])('%s', (_, args, expected) => {
    expect(readOtpArgs(args)).toEqual(expected);
  });

  test('without arguments: resend does nothing, verify sends an empty phone', async () => {
    const { model, picker } = setup(undefined);
    const service = answerAll(() => verified());
    await model.selectChannel();
    expect(picker.shown).toEqual([resendPickerTexts]);
    // The sheet was shown and a channel picked, yet with an empty phone no resend goes out.
    expect(service.calls).toEqual([]);
    model.setCode('1234');
    await model.verify();
    // Name, email and password are null here and are left out of the body rather than sent as
    // null.
    expect(service.calls[0].body).toEqual({ phone: '', code: '1234', channel: 'sms' });
  });
});

// The length is taken without outer blanks: ' 123 ' has five characters but counts as three, one
// below the minimum of four.
describe('code validation', () => {
  test.each([
    ['', 'Enter the code you received'],
    ['   ', 'Enter the code you received'],
    ['123', 'Code looks too short'],
    [' 123 ', 'Code looks too short'],
    ['1234', null],
    ['123456', null],
  ])('%j', (code, message) => {
    const { model } = setup();
    model.setCode(code);
    expect(model.validate()).toBe(message == null);
    expect(model.codeError).toBe(message);
  });

  test('the field takes at most six characters', () => {
    const { model } = setup();
    model.setCode('1234567');
    // The seventh character is cut and the text is not refused as a whole.
    expect(model.code).toBe('123456');
  });
});

describe('verify', () => {
  // Optional arguments go into the body only when they hold text: the last row passes three empty
  // strings, and none of their keys appears.
  test.each([
    [
      'sign-in',
      signInArgs,
      { phone: '0801234567', code: '1234', channel: 'sms', password: ' secret ' },
    ],
    [
      'sign-up',
      signUpArgs,
      {
        phone: '0801234567',
        code: '1234',
        channel: 'whatsapp',
        name: 'Ada Obi',
        email: 'ada@example.com',
        password: 'secret1',
      },
    ],
    [
      'empty optional arguments',
      { ...signUpArgs, name: '', email: '', password: '' },
      { phone: '0801234567', code: '1234', channel: 'whatsapp' },
    ],
  ])('%s body, keys in order', async (_, args, body) => {
    const { model } = setup(args);
    const service = answerAll(() => verified());
    // Six characters with its blanks, so it fits the field uncut and is trimmed to '1234' when
    // sent.
    model.setCode(' 1234 ');
    await model.verify();
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(service.calls[0].body)).toEqual(Object.keys(body));
    expect(service.calls[0].body).toEqual(body);
  });

  test('saves the session, registers the push token, replaces the whole stack', async () => {
    const { model, navigator, authStore, push } = setup();
    // The device token that should turn up in the second request.
    push.token = 'fcm-abc';
    const service = answerAll((path) =>
      path === '/driver/otp/verify'
        ? verified({ onboarding_status: 'pending_review' })
        : { json: {} },
    );
    model.setCode('123456');
    // Returns without waiting for the push registration, which is why the model can be disposed
    // before settle runs.
    await model.verify();
    // The screen closes as the stack is replaced; the registration still goes out.
    model.dispose();
    await settle();
    expect(authStore.token).toBe('session-1');
    expect(authStore.user).toEqual({
      id: 7,
      name: 'Ada',
      driver: { onboarding_status: 'pending_review' },
    });
    // The bearer value is the new session's token, so the session has to be stored before this
    // request is made.
    expect(service.calls[1]).toMatchObject({
      path: '/notifications/token',
      body: { token: 'fcm-abc', platform: 'android' },
      authorization: 'Bearer session-1',
    });
    expect(navigator.calls).toEqual([
      { kind: 'replaceAll', route: '/onboarding/review', params: undefined },
    ]);
    // The login is gone as well, so going back cannot return to it.
    expect(navigator.stack).toHaveLength(1);
    expect(model.verifying).toBe(false);
  });

  test('a push token change is registered after the code screen has closed', async () => {
    const { model, push } = setup();
    const service = answerAll((path) =>
      path === '/driver/otp/verify' ? verified() : { json: {} },
    );
    model.setCode('123456');
    await model.verify();
    model.dispose();
    await settle();
    // The model is already disposed, so the listener for new device tokens must belong to
    // something that outlives the screen.
    push.refreshToken('fcm-new');
    await settle();
    // Looks at the last request, since the registration after sign-in may have sent others before
    // it.
    expect(service.calls.at(-1)).toMatchObject({
      path: '/notifications/token',
      body: { token: 'fcm-new', platform: 'android' },
      authorization: 'Bearer session-1',
    });
  });

  // 'unsupported' means registration could not be tried at all; 'failed' means it was tried and
  // gave no device token. The rider enters the app in both cases.
  test.each([
    ['messaging not initialised', (p: FakePushMessaging) => (p.initialized = false), 'unsupported'],
    ['no push service', (p: FakePushMessaging) => (p.supported = false), 'unsupported'],
    ['no device token', (p: FakePushMessaging) => (p.token = null), 'failed'],
    [
      'the device token fails',
      (p: FakePushMessaging) => (p.tokenError = new Error('SERVICE_NOT_AVAILABLE')),
      'failed',
    ],
  ])('%s: signs in without a push-token request', async (_, arrange, state) => {
    const { model, push, navigator, authStore, services } = setup();
    // Changes the fake before verify runs, as registration starts from there.
    arrange(push);
    const service = answerAll(() => verified());
    model.setCode('123456');
    await model.verify();
    await settle();
    // Without a device token there is nothing to send, so the verification stays the only request.
    expect(service.calls.map((r) => r.path)).toEqual(['/driver/otp/verify']);
    expect(authStore.token).toBe('session-1');
    expect(navigator.currentRoute()).toBe('/dashboard');
    expect(model.error).toBeNull();
    expect(services.pushRegistration.state).toBe(state);
  });

  describe('a push service that never answers', () => {
    // The wait is measured on a timer, so fake ones let five seconds pass at once. The real ones
    // come back after each test for the rest of the file.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Both rows swap in a promise that never settles, at two different steps of the registration,
    // so the time limit has to cover each of them.
    test.each([
      ['the device token', (p: FakePushMessaging) => (p.getToken = () => new Promise(() => {}))],
      [
        'the support check',
        (p: FakePushMessaging) => (p.messagingSupported = () => new Promise(() => {})),
      ],
    ])('%s: the rider enters at once; registration gives up after 5 s', async (_, arrange) => {
      const { model, push, navigator, services } = setup();
      arrange(push);
      const service = answerAll((path) =>
        path === '/driver/otp/verify' ? verified() : { json: {} },
      );
      model.setCode('123456');
      await model.verify();
      // Checked before the clock moves: entering the app does not depend on the push service.
      expect(navigator.currentRoute()).toBe('/dashboard');
      expect(model.verifying).toBe(false);
      expect(model.error).toBeNull();
      // One millisecond short of the limit: 4999 ms leave the state at 'registering', and the one
      // that follows makes 5000 and gives up.
      await settle(4999);
      expect(jest.getTimerCount()).toBeGreaterThan(0);
      expect(services.pushRegistration.state).toBe('registering');
      await settle(1);
      // Given up: no timer left behind, nothing sent, and the rider can be told.
      expect(jest.getTimerCount()).toBe(0);
      expect(service.calls.map((r) => r.path)).toEqual(['/driver/otp/verify']);
      expect(services.pushRegistration.state).toBe('failed');
    });

    test('a token found within the wait is still registered', async () => {
      const { model, push } = setup();
      // Held back by the test to arrive late but inside the limit: 4000 ms of 5000.
      const token = deferred<string | null>();
      push.getToken = () => token.promise;
      const service = answerAll((path) =>
        path === '/driver/otp/verify' ? verified() : { json: {} },
      );
      model.setCode('123456');
      await model.verify();
      await settle(4000);
      token.resolve('fcm-late');
      await settle();
      expect(service.calls[1]).toMatchObject({
        path: '/notifications/token',
        body: { token: 'fcm-late', platform: 'android' },
      });
      // The timer for the time limit is cancelled once the token arrives and does not run on to
      // 5000 ms.
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  test('a failing push-token request changes nothing on the code screen', async () => {
    const { model, navigator, logs, services } = setup();
    // Catches console output so it can be asserted on, and keeps it out of the test run.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    answerAll((path) =>
      path === '/driver/otp/verify' ? verified() : { status: 500, json: { message: 'boom' } },
    );
    model.setCode('123456');
    await model.verify();
    await settle();
    expect(model.error).toBeNull();
    // The failed registration is not written to the app's log either; its state is the one trace
    // it leaves.
    expect(logs).toEqual([]);
    expect(navigator.currentRoute()).toBe('/dashboard');
    // Has to come before mockRestore, which also wipes the recorded calls.
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
    // Kept for the screens that say so.
    expect(services.pushRegistration.state).toBe('failed');
  });

  // Statuses are matched exactly: 'pending_profile' opens its onboarding step, while
  // 'PENDING_PROFILE' and 'rejected' fall through to '/dashboard'. Route names do not simply
  // repeat the status, as 'pending_vehicle' leads to '/onboarding/motorcycle' and 'pending_payout'
  // to '/onboarding/bank'.
  test.each([
    ['no driver', undefined, '/dashboard'],
    ['driver not a map', 'x', '/dashboard'],
    ['no status', {}, '/dashboard'],
    ['pending_profile', { onboarding_status: 'pending_profile' }, '/onboarding/profile'],
    ['pending_vehicle', { onboarding_status: 'pending_vehicle' }, '/onboarding/motorcycle'],
    ['pending_documents', { onboarding_status: 'pending_documents' }, '/onboarding/documents'],
    ['pending_payout', { onboarding_status: 'pending_payout' }, '/onboarding/bank'],
    ['pending_safety', { onboarding_status: 'pending_safety' }, '/onboarding/safety'],
    ['pending_review', { onboarding_status: 'pending_review' }, '/onboarding/review'],
    ['rejected', { onboarding_status: 'rejected' }, '/dashboard'],
    ['capitals', { onboarding_status: 'PENDING_PROFILE' }, '/dashboard'],
  ])('next route: %s', async (_, driver, route) => {
    const { model, navigator } = setup();
    answerAll(() => verified(driver));
    model.setCode('123456');
    await model.verify();
    // Compares the whole list, so a second navigation would fail the test as well.
    expect(navigator.calls).toEqual([{ kind: 'replaceAll', route, params: undefined }]);
  });

  test('a token without a user object saves nothing and says so', async () => {
    const { model, navigator, authStore, logs } = setup();
    // The token is good but the user is text, so the answer is only half usable.
    answerAll(() => ({ json: { token: 'session-1', user: 'nope' } }));
    model.setCode('123456');
    await model.verify();
    expect(model.error).toBe('Exception: Unable to parse user payload');
    // The user must be checked before anything is stored; otherwise a token without a user would
    // remain here.
    expect(authStore.token).toBeNull();
    expect(navigator.calls).toEqual([]);
    expect(logs[0].message).toBe('Driver OTP verification failed');
    expect(model.verifying).toBe(false);
  });

  test('an answer without a session token does not enter the app', async () => {
    const { model, navigator } = setup();
    // A successful status alone is not enough: with no token in the body the screen stays and
    // shows an error.
    answerAll(() => ({ json: { ok: true } }));
    model.setCode('123456');
    await model.verify();
    expect(navigator.calls).toEqual([]);
    expect(model.error).toBe('Invalid response from server');
  });

  test('a wrong code shows the service message, keeps the code, logs without the code', async () => {
    const { model, logs } = setup();
    answerAll(() => ({ status: 422, json: { message: 'Invalid or expired code' } }));
    model.setCode('654321');
    await model.verify();
    expect(model.error).toBe('Invalid or expired code');
    // The typed code stays in the field, so the rider can correct it instead of starting again.
    expect(model.code).toBe('654321');
    // Comparing the full context proves that the code is absent from the log.
    expect(logs).toEqual([
      {
        message: 'Driver OTP verification failed',
        context: { phone: '0801234567', channel: 'sms', error: 'Invalid or expired code' },
      },
    ]);
  });

  test('one verification at a time; an answer after closing is dropped', async () => {
    const { model, navigator, authStore } = setup();
    const gate = deferred<FakeReply>();
    const service = answerAll(() => gate.promise);
    model.setCode('123456');
    const run = model.verify();
    // Returns at once because the first run is still busy, so awaiting it does not hang on the
    // closed gate.
    await model.verify();
    expect(service.calls).toHaveLength(1);
    model.dispose();
    // The reply is a valid success, so the null token and the missing navigation come from the
    // disposed model alone.
    gate.resolve(verified());
    await run;
    expect(authStore.token).toBeNull();
    expect(navigator.calls).toEqual([]);
  });
});

describe('resend', () => {
  test('over WhatsApp switches the channel for the line and the next verify', async () => {
    const { model, picker } = setup();
    picker.answers = ['whatsapp'];
    const service = answerAll((path) =>
      path === '/driver/otp/verify' ? verified() : { json: {} },
    );
    // Shows the sheet and then resends over the picked channel, here 'whatsapp' in place of the
    // 'sms' the screen was opened with.
    await model.selectChannel();
    expect(service.calls[0]).toMatchObject({
      path: '/driver/otp/resend',
      body: { phone: '0801234567', channel: 'whatsapp' },
    });
    expect(model.currentChannel).toBe('whatsapp');
    model.setCode('123456');
    await model.verify();
    // Verification uses the channel of the latest successful resend, not the one from the route
    // arguments.
    expect(service.calls[1].body.channel).toBe('whatsapp');
  });

  test('a dismissed sheet sends nothing', async () => {
    const { model, picker } = setup();
    picker.answers = [null];
    const service = answerAll();
    await model.selectChannel();
    expect(service.calls).toEqual([]);
    expect(model.resending).toBe(false);
  });

  test('a failure keeps the channel and shows the message', async () => {
    const { model, logs } = setup();
    answerAll(() => ({ status: 429, json: { message: 'Too many requests' } }));
    // Called directly, which skips the sheet and fixes the channel for the test.
    await model.resend('whatsapp');
    // The switch happens on success only, so the refused 'whatsapp' leaves 'sms' in force.
    expect(model.currentChannel).toBe('sms');
    expect(model.error).toBe('Too many requests');
    expect(model.resending).toBe(false);
    // The log names the channel that was asked for, although the screen stays on the old one.
    expect(logs[0]).toEqual({
      message: 'Driver OTP resend failed',
      context: { phone: '0801234567', channel: 'whatsapp', error: 'Too many requests' },
    });
  });

  test('resend and verify run independently; no second resend while one runs', async () => {
    const { model } = setup();
    const gate = deferred<FakeReply>();
    const service = answerAll((path) =>
      path === '/driver/otp/resend' ? gate.promise : verified(),
    );
    const resend = model.resend('sms');
    // Ends at once while the first resend waits on the gate; a second request would show up in the
    // paths below.
    await model.resend('sms');
    model.setCode('123456');
    await model.verify();
    // Cut to two because the push registration after verification may add a request of its own.
    expect(service.calls.map((r) => r.path).slice(0, 2)).toEqual([
      '/driver/otp/resend',
      '/driver/otp/verify',
    ]);
    // Verification finished while the resend was held, and left this flag alone: each action has
    // its own.
    expect(model.resending).toBe(true);
    // Lets the held resend finish, so that no work is left running after the test.
    gate.resolve({ json: {} });
    await resend;
  });
});
