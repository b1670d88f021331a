/*
 * Exercises the login form from validation to the opened code screen, with a fake service, a
 * scripted channel picker and a recording navigator. A submit passes through a credential check,
 * the channel sheet and a code request, and the tests stop it at each of these points to see what
 * was sent, shown and logged. Where timing matters, a deferred reply holds a request open while
 * the test submits again or disposes the model.
 */
import { deferred } from '../../testing/async';
import { installFakeService, networkError, type FakeReply } from '../../testing/fakeService';
import { signinSetup } from '../../testing/signinFixtures';
import { loginPickerTexts } from './channels';
import { LoginModel } from './loginModel';
import { disposeAfterTest } from '../../testing/disposal';

/** Every request answers `{}`. */
const anyRouteOk = { fallback: { json: {} } };

/**
 * With no picker answers set, the sheet resolves with 'sms'.
 */
function setup() {
  const kit = signinSetup('/login');
  const model = new LoginModel(kit.deps, kit.options);
  disposeAfterTest(model);
  return { ...kit, model };
}

function fill(model: LoginModel, phone: string, password: string) {
  model.setPhone(phone);
  model.setPassword(password);
}

// The phone is measured without its outer blanks: seven characters pass, six fail. The password is
// measured as typed, so four blanks reach the minimum of 4.
describe('login form validation', () => {
  test.each([
    ['1234567', 'pass', null, null],
    ['  1234567  ', 'pass', null, null],
    ['123456', 'pass', 'Phone number looks too short', null],
    ['      ', 'pass', 'Enter your phone number', null],
    ['1234567', '', null, 'Enter your password'],
    ['1234567', 'abc', null, 'Password must be at least 4 characters'],
    ['1234567', '    ', null, null],
  ])('phone %j, password %j', (phone, password, phoneError, passwordError) => {
    const { model } = setup();
    fill(model, phone, password);
    expect(model.validate()).toBe(phoneError == null && passwordError == null);
    expect(model.fieldErrors).toEqual({ phone: phoneError, password: passwordError });
  });

  test('a failing form sends nothing and shows no sheet', async () => {
    const { model, picker } = setup();
    const service = installFakeService({}, anyRouteOk);
    fill(model, '123', '');
    await model.handleSubmit();
    expect(service.calls).toEqual([]);
    // Validation comes before both the credential check and the sheet, so neither is reached.
    expect(picker.shown).toEqual([]);
  });
});

describe('after the service ended the session', () => {
  test('the login says why once, until the next request starts', async () => {
    const kit = signinSetup('/login');
    // Gives the logout below a session to end.
    await kit.authStore.loginWithToken('tok', { id: 1 });
    await kit.authStore.logout('Your session has ended. Please sign in again.');
    // Built after the logout, because the constructor copies the notice into `error`.
    const model = new LoginModel(kit.deps, kit.options);
    disposeAfterTest(model);
    // Takes the notice out of the store, while the model keeps its own copy on show.
    model.open();
    expect(model.error).toBe('Your session has ended. Please sign in again.');
    // This reply never comes, so the cleared error below is the work of the request's start and
    // not of its result.
    installFakeService({}, { fallback: () => new Promise<FakeReply>(() => undefined) });
    fill(model, '0801234567', 'secret');
    // Not awaited, as it would never finish. The code up to the first request runs synchronously,
    // so the error is already null on the next line.
    void model.handleSubmit();
    expect(model.error).toBeNull();
    // Coming back to the login later, the notice is not said again.
    expect(new LoginModel(kit.deps, kit.options).error).toBeNull();
  });
});

describe('sign-in step', () => {
  test('checks, asks for a channel, requests the code, opens "/otp" with three arguments', async () => {
    const { model, picker, navigator } = setup();
    picker.answers = ['whatsapp'];
    const service = installFakeService({}, anyRouteOk);
    // Outer blanks of the phone are dropped and inner ones kept, while the password keeps all of
    // its blanks, as the bodies below show.
    fill(model, '  0801 234 5678 ', ' pa ss ');
    await model.handleSubmit();
    expect(service.calls.map((r) => [r.route, r.body])).toEqual([
      ['POST /auth/login/check', { phone: '0801 234 5678', password: ' pa ss ' }],
      ['POST /driver/otp/request', { phone: '0801 234 5678', channel: 'whatsapp' }],
    ]);
    // One sheet for the whole submit, shown between the two requests.
    expect(picker.shown).toEqual([loginPickerTexts]);
    expect(navigator.calls).toEqual([
      {
        kind: 'push',
        route: '/otp',
        params: { phone: '0801 234 5678', channel: 'whatsapp', password: ' pa ss ' },
      },
    ]);
    // The login stays under "/otp" and is usable again on return.
    expect(navigator.stack.map((e) => e.route)).toEqual(['/login', '/otp']);
    expect(model.loading).toBe(false);
    // Only the sent copy is trimmed; the field stays as typed.
    expect(model.phone).toBe('  0801 234 5678 ');
  });

  test('a password of four blanks is sent as typed', async () => {
    const { model } = setup();
    const service = installFakeService({}, anyRouteOk);
    fill(model, '0801234567', '    ');
    await model.handleSubmit();
    expect(service.calls[0].body.password).toBe('    ');
  });

  test('dismissing the sheet leaves the screen idle with nothing requested', async () => {
    const { model, picker, navigator } = setup();
    picker.answers = [null];
    const service = installFakeService({}, anyRouteOk);
    fill(model, '0801234567', 'secret');
    await model.handleSubmit();
    // The credential check has already run when the sheet appears, so dismissing it saves the code
    // request alone.
    expect(service.paths()).toEqual(['POST /auth/login/check']);
    expect(model.loading).toBe(false);
    expect(model.error).toBeNull();
    expect(navigator.calls).toEqual([]);
  });

  test('a failed credential check shows the service message, logs it, and shows no sheet', async () => {
    const { model, picker, logs } = setup();
    const service = installFakeService({
      'POST /auth/login/check': { status: 422, json: { message: 'Invalid credentials' } },
    });
    fill(model, ' 0801234567 ', 'secret');
    await model.handleSubmit();
    expect(service.calls).toHaveLength(1);
    expect(picker.shown).toEqual([]);
    expect(model.error).toBe('Invalid credentials');
    expect(model.loading).toBe(false);
    // The context holds the trimmed phone and the error text, but not the password.
    expect(logs).toEqual([
      {
        message: 'Driver login credential check failed',
        context: { phone: '0801234567', error: 'Invalid credentials' },
      },
    ]);
  });

  // For a 401 the text is fixed: the body's 'Nope' is not shown, unlike the 422 message in the
  // test above.
  test.each<[string, FakeReply, string]>([
    ['a 401', { status: 401, json: { message: 'Nope' } }, 'Exception: Unauthorized'],
    [
      'a network failure',
      networkError(),
      'No connection to the service. Check your network and try again.',
    ],
  ])('%s shows the failure text', async (_, reply, text) => {
    const { model } = setup();
    installFakeService({ 'POST /auth/login/check': reply });
    fill(model, '0801234567', 'secret');
    await model.handleSubmit();
    expect(model.error).toBe(text);
  });

  test('a failed code request keeps the form, shows the message and logs the channel', async () => {
    const { model, navigator, logs } = setup();
    // Only the code request fails; the fallback lets the credential check before it succeed.
    installFakeService(
      { 'POST /driver/otp/request': { status: 500, json: { message: 'SMS gateway down' } } },
      { fallback: {} },
    );
    fill(model, '0801234567', 'secret');
    await model.handleSubmit();
    expect(model.error).toBe('SMS gateway down');
    expect(model.loading).toBe(false);
    expect(navigator.calls).toEqual([]);
    // The channel is the picker's default, 'sms', since no answer was set.
    expect(logs.at(-1)).toEqual({
      message: 'Driver login OTP request failed',
      context: { phone: '0801234567', channel: 'sms', error: 'SMS gateway down' },
    });
  });

  test('the error is cleared when the next request starts', async () => {
    const { model } = setup();
    const gate = deferred<FakeReply>();
    // The handler that waits on the gate serves the second check; the one-time reply set next is
    // used up by the first.
    const service = installFakeService({ 'POST /auth/login/check': () => gate.promise });
    service.once('POST /auth/login/check', {
      status: 422,
      json: { message: 'Invalid credentials' },
    });
    fill(model, '0801234567', 'secret');
    await model.handleSubmit();
    expect(model.error).toBe('Invalid credentials');
    // Left running on the gate, so that the state in the middle of a request can be read.
    const again = model.handleSubmit();
    expect(model.error).toBeNull();
    expect(model.loading).toBe(true);
    gate.resolve({ json: {} });
    await again;
  });

  test('a second submit while a request runs does nothing', async () => {
    const { model } = setup();
    const gate = deferred<FakeReply>();
    // Each request waits on the same gate, and once it opens they all get the same reply.
    const service = installFakeService({}, { fallback: () => gate.promise });
    fill(model, '0801234567', 'secret');
    const first = model.handleSubmit();
    // Can be awaited while the gate is shut: `loading` was set synchronously by the first submit,
    // so this one returns at once.
    await model.handleSubmit();
    expect(service.calls).toHaveLength(1);
    gate.resolve({ json: {} });
    await first;
  });

  test('an answer after the screen closed navigates nowhere', async () => {
    const { model, navigator, picker } = setup();
    const gate = deferred<FakeReply>();
    installFakeService({}, { fallback: () => gate.promise });
    fill(model, '0801234567', 'secret');
    const run = model.handleSubmit();
    // Closes the screen during the credential check. The check itself still succeeds, but
    // handleSubmit then sees the disposed model and stops before the sheet.
    model.dispose();
    gate.resolve({ json: {} });
    await run;
    expect(picker.shown).toEqual([]);
    expect(navigator.calls).toEqual([]);
  });
});

test('links: forgot password pushes, create an account replaces', () => {
  const { model, navigator } = setup();
  model.forgotPassword();
  model.createAccount();
  // A push keeps the login underneath to return to; a replace takes it off the stack.
  expect(navigator.calls.map((c) => [c.kind, c.route])).toEqual([
    ['push', '/driver-forgot-password'],
    ['replace', '/register'],
  ]);
});
