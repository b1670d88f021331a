/*
 * Drives the sign-in models through failing requests and then searches the log file and the
 * captured console output for the secrets typed into them. The real AppLogger writes to an
 * in-memory file system, so the whole path from a model's failure report to the log text is
 * exercised. The first suite repeats one long scenario for each kind of failure; the last test
 * covers a verification reply without a user and a failing request after a good one. The logger
 * and the console spies are global, so each run puts them back afterwards.
 */
import { AppLogger } from '../../core/logging/AppLogger';
import { FakeFileSystem } from '../../platform/files/fake';
import { settle } from '../../testing/async';
import { installFakeService, networkError, type FakeReply } from '../../testing/fakeService';
import { signinSetup } from '../../testing/signinFixtures';
import { ForgotPasswordModel } from './forgotPasswordModel';
import { LoginModel } from './loginModel';
import { OtpModel } from './otpModel';
import { RegistrationModel } from './registrationModel';

// Recognisable secrets, searched for in the log file and in everything printed.
const password = 'Pw-7fq!zebra';
const code = '482913';
const newPassword = 'Np-3kx!otter';

/**
 * Each row is a label for the test title and the reply given to every request of that run: three
 * refusals with different statuses, one with no message in its body, and one request that gets no
 * reply.
 */
const failures: [string, FakeReply][] = [
  ['service error', { status: 422, json: { message: 'Rejected' } }],
  ['unauthorised', { status: 401, json: { message: 'Unauthenticated' } }],
  ['network failure', networkError()],
  ['server error', { status: 500, json: {} }],
];

describe.each(failures)('%s on every sign-in request', (_, reply) => {
  let files: FakeFileSystem;
  let consoleCalls: unknown[][];
  let spies: jest.SpyInstance[];

  beforeEach(() => {
    files = new FakeFileSystem();
    AppLogger.install(new AppLogger(files));
    consoleCalls = [];
    // The spies replace the console methods, so output is collected instead of printed, whichever
    // level it was written at.
    spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation((...args) => {
        consoleCalls.push(args);
      }),
    );
  });

  afterEach(() => {
    spies.forEach((s) => s.mockRestore());
    AppLogger.install(null);
  });

  test('the log and the console never hold the password or the code', async () => {
    // Given every screen, with the real logger (no log override in the deps)
    const kit = signinSetup();
    const { deps } = kit;
    const options = { channelSheet: kit.picker };
    // Answers are queued up front because registration asks for a channel before it sends. A null
    // answer would end its submit with no request made, and so no failure to log.
    kit.picker.answers = ['sms', 'sms', 'sms', 'sms', 'sms'];
    // With no routes of its own, the service gives the failing reply to every path.
    installFakeService({}, { fallback: reply });

    // When each request fails
    const login = new LoginModel(deps, options);
    login.setPhone('0801234567');
    login.setPassword(password);
    await login.handleSubmit();
    // Called directly because the failed credential check above does not lead on to the code
    // request.
    await login.sendOtp('whatsapp');

    kit.platform.push.initialized = true;
    const otp = new OtpModel(
      deps,
      {
        phone: '0801234567',
        channel: 'sms',
        name: 'Ada',
        email: 'ada@example.com',
        password,
      },
      options,
    );
    otp.setCode(code);
    await otp.verify();
    await otp.resend('whatsapp');

    const registration = new RegistrationModel(deps, options);
    // The fields must pass the model's own rules, with password and confirmation equal, or
    // handleSubmit would stop before the request.
    for (const [field, text] of [
      ['name', 'Ada'],
      ['email', 'ada@example.com'],
      ['phone', '0801234567'],
      ['password', password],
      ['confirmation', password],
    ] as const) {
      registration.setField(field, text);
    }
    await registration.handleSubmit();

    const reset = new ForgotPasswordModel(deps, options);
    reset.setField('phone', '0801234567');
    await reset.requestOtp();
    // The code request above has failed, so the flag is set by hand to bring the model to the step
    // where a code and a new password are entered.
    reset.codeSent = true;
    reset.setField('code', code);
    reset.setField('newPassword', newPassword);
    reset.setField('confirmation', newPassword);
    await reset.resetPassword();
    reset.dispose();
    // Gives log writes still under way a chance to finish before the file is read.
    await settle();

    // Then every failure is in the log, and no secret anywhere
    const log = files.files.get('app.log') ?? '';
    // Checking that each failure was logged comes first: an empty log would pass the search for
    // secrets without proving anything.
    for (const message of [
      'Driver login credential check failed',
      'Driver login OTP request failed',
      'Driver OTP verification failed',
      'Driver OTP resend failed',
      'Driver registration OTP request failed',
      'Driver forgot password OTP request failed',
      'Driver password reset failed',
    ]) {
      // The text is matched up to the phone number, so phone has to be the first entry of each
      // context a model reports.
      expect(log).toContain(`ERROR: ${message} | phone: 0801234567`);
    }
    const printed = consoleCalls.map((args) => args.map(String).join(' ')).join('\n');
    // The new password is searched for as well as the old one, since only the reset step handles
    // it.
    for (const secret of [password, code, newPassword]) {
      expect(log).not.toContain(secret);
      expect(printed).not.toContain(secret);
    }
  });
});

test('a token without a user and a failing push registration leak nothing either', async () => {
  const files = new FakeFileSystem();
  AppLogger.install(new AppLogger(files));
  const printed: string[] = [];
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation((...args) => {
      printed.push(args.map(String).join(' '));
    }),
  );
  const kit = signinSetup();
  const push = kit.platform.push;
  push.initialized = true;
  push.token = 'fcm-1';
  // The route below reads this variable when it answers, so changing it between the two calls
  // changes the second reply.
  let user: unknown = null;
  // Only the verification succeeds. Any other request, such as the push registration, gets the 500
  // with a text that is easy to find.
  installFakeService(
    { 'POST /driver/otp/verify': () => ({ json: { token: 'session-1', user } }) },
    { fallback: { status: 500, json: { message: 'push store down' } } },
  );
  const otp = new OtpModel(
    kit.deps,
    { phone: '0801234567', channel: 'sms', password },
    { channelSheet: kit.picker },
  );
  otp.setCode(code);
  await otp.verify();
  // The first reply had a token but a null user; this one has both, so the second verify can get
  // past the user and on to the push registration.
  user = { id: 1 };
  await otp.verify();
  const log = files.files.get('app.log') ?? '';
  expect(log).toContain('Unable to parse user payload');
  // The service's own text for the failed push request must stay out of the log too.
  expect(log).not.toContain('push store down');
  for (const text of [log, printed.join('\n')]) {
    expect(text).not.toContain(password);
    expect(text).not.toContain(code);
  }
  spies.forEach((s) => s.mockRestore());
  AppLogger.install(null);
});
