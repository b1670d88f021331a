/*
 * Drives the reset screen's model against a fake service, a scripted channel picker and interval
 * timers that move only when a test ticks them. Most tests start from a helper that has already
 * requested a code, so they begin in the second stage with one request recorded. They then check
 * what is sent, which fields and messages change, how many timers run, and where the navigator
 * ends up. The picker answers 'sms' unless a test sets its answers.
 */
import { settle } from '../../testing/async';
import { installFakeService } from '../../testing/fakeService';
import { signinSetup } from '../../testing/signinFixtures';
import { resetPickerTexts } from './channels';
import { ForgotPasswordModel, type ResetField, type Timers } from './forgotPasswordModel';
import { disposeAfterTest } from '../../testing/disposal';

/** Interval timers the test fires by hand. */
class ManualTimers implements Timers {
  /**
   * Live timers by handle. The tests read its size to learn whether a countdown is still running.
   */
  running = new Map<number, () => void>();
  private next = 1;
  /**
   * The interval length is dropped: one tick stands for one period, whatever its milliseconds.
   */
  setInterval(callback: () => void) {
    const id = this.next++;
    this.running.set(id, callback);
    return id;
  }
  clearInterval(handle: unknown) {
    this.running.delete(handle as number);
  }
  tick(times = 1) {
    // Each round walks a copy of the callbacks, so a timer started by a callback first fires in
    // the next round.
    for (let i = 0; i < times; i++) for (const cb of [...this.running.values()]) cb();
  }
}

function setup() {
  const kit = signinSetup('/login');
  kit.navigator.push('/driver-forgot-password');
  // Forgets the push made above, so that later calls come from the model alone.
  kit.navigator.calls = [];
  const timers = new ManualTimers();
  const model = new ForgotPasswordModel(kit.deps, { ...kit.options, timers });
  disposeAfterTest(model);
  return { ...kit, timers, model };
}

function fill(model: ForgotPasswordModel, fields: Partial<Record<ResetField, string>>) {
  // Object.entries types its keys as plain strings, hence the cast. Going through setField means a
  // phone given in the second stage is ignored, as it is for the rider.
  for (const [field, text] of Object.entries(fields)) model.setField(field as ResetField, text);
}

/**
 * `sent` is the service's own list, not a snapshot: requests made later in a test show up in it,
 * the next one at index 1.
 */
async function inSecondStage() {
  const kit = setup();
  const service = installFakeService({}, { fallback: { json: {} } });
  // The blanks show that the sent phone is trimmed while the field keeps what was typed.
  fill(kit.model, { phone: ' 0801234567 ' });
  await kit.model.requestOtp();
  return { ...kit, service, sent: service.calls };
}

/**
 * Blanks surround each value on purpose. The code is trimmed, but the password is not, so a
 * confirmation of 'newpass' does not match ' newpass '.
 */
const second = { code: ' 123456 ', newPassword: ' newpass ', confirmation: ' newpass ' };

describe('first stage', () => {
  test('requests a reset code and shows the second stage with a countdown from 60', async () => {
    const { model, sent, picker, timers } = await inSecondStage();
    expect(picker.shown).toEqual([resetPickerTexts]);
    expect(sent.map((r) => [r.route, r.body])).toEqual([
      [
        'POST /auth/forgot-password/request-otp',
        { phone: '0801234567', channel: 'sms', role: 'driver' },
      ],
    ]);
    expect(model.codeSent).toBe(true);
    expect(model.success).toBe('Reset code sent successfully!');
    expect(model.secondsLeft).toBe(60);
    timers.tick();
    expect(model.secondsLeft).toBe(59);
    // The phone is fixed now.
    model.setField('phone', '0809999999');
    expect(model.phone).toBe(' 0801234567 ');
  });

  test('the countdown reaches 0 and its timer stops on the following tick', async () => {
    const { model, timers } = await inSecondStage();
    timers.tick(60);
    expect(model.secondsLeft).toBe(0);
    // Tick 60 takes the count from 1 to 0 but leaves the timer alone; the callback stops it when
    // it finds the count already below 1.
    expect(timers.running.size).toBe(1);
    timers.tick();
    expect(timers.running.size).toBe(0);
    expect(model.secondsLeft).toBe(0);
  });

  test('leaving the screen cancels the countdown', async () => {
    const { model, timers } = await inSecondStage();
    model.dispose();
    expect(timers.running.size).toBe(0);
  });

  test('dismissing the sheet sends nothing and changes nothing', async () => {
    const { model, picker } = setup();
    // A null answer is a dismissed sheet.
    picker.answers = [null];
    const service = installFakeService({}, { fallback: { json: {} } });
    fill(model, { phone: '0801234567' });
    await model.requestOtp();
    expect(service.calls).toEqual([]);
    expect(model.codeSent).toBe(false);
    expect(model.loading).toBe(false);
  });

  test('a refused request keeps the first stage and logs phone and channel', async () => {
    const { model, logs, timers } = setup();
    installFakeService({
      'POST /auth/forgot-password/request-otp': {
        status: 404,
        json: { message: 'No driver with that phone' },
      },
    });
    fill(model, { phone: ' 0801234567 ' });
    await model.requestOtp();
    expect(model.codeSent).toBe(false);
    expect(model.error).toBe('No driver with that phone');
    expect(model.success).toBeNull();
    // The countdown starts after the service accepts the request, so a refusal leaves no timer.
    expect(timers.running.size).toBe(0);
    expect(logs).toEqual([
      {
        message: 'Driver forgot password OTP request failed',
        context: { phone: '0801234567', channel: 'sms', error: 'No driver with that phone' },
      },
    ]);
  });
});

describe('second stage', () => {
  test.each<[string, Partial<Record<ResetField, string>>, ResetField | null, string | null]>([
    ['valid', {}, null, null],
    ['no code', { code: '  ' }, 'code', 'Enter the verification code'],
    ['5-character code', { code: '12345' }, 'code', 'Code must be 6 digits'],
    ['7-character code', { code: '1234567' }, 'code', 'Code must be 6 digits'],
    [
      'no new password',
      { newPassword: '', confirmation: '' },
      'newPassword',
      'Enter your new password',
    ],
    [
      'short new password',
      { newPassword: '12345', confirmation: '12345' },
      'newPassword',
      'Password must be at least 6 characters',
    ],
    ['no confirmation', { confirmation: '' }, 'confirmation', 'Confirm your new password'],
    [
      'different confirmation',
      { confirmation: 'newpass' },
      'confirmation',
      'Passwords do not match',
    ],
  ])('validation: %s', async (_, fields, field, message) => {
    const { model } = await inSecondStage();
    // The row's fields are spread last and override the valid ones: 'no code' turns ' 123456 '
    // into two blanks, which count as empty.
    fill(model, { ...second, ...fields });
    expect(model.validate()).toBe(field == null);
    if (field) expect(model.fieldErrors[field]).toBe(message);
    else expect(Object.values(model.fieldErrors).every((m) => m == null)).toBe(true);
  });

  test('resend needs a valid second stage, then restarts the countdown at 60', async () => {
    const { model, sent, timers, picker } = await inSecondStage();
    timers.tick(60);
    await model.requestOtp();
    // The code fields are still empty, so validation stops the request before the sheet and the
    // first request stays the only one.
    expect(sent).toHaveLength(1);
    expect(model.fieldErrors.code).toBe('Enter the verification code');
    fill(model, second);
    picker.answers = ['whatsapp'];
    await model.requestOtp();
    expect(sent[1].body).toEqual({ phone: '0801234567', channel: 'whatsapp', role: 'driver' });
    expect(picker.shown).toHaveLength(2);
    expect(model.secondsLeft).toBe(60);
    expect(model.success).toBe('Reset code sent successfully!');
    // After 60 ticks the old timer was still running at 0, so a single timer here proves the
    // restart cleared it.
    expect(timers.running.size).toBe(1);
  });

  test('reset sends the trimmed code and untrimmed password; "Sign In" leaves login below a new one', async () => {
    const { model, sent, navigator } = await inSecondStage();
    fill(model, second);
    // Not awaited yet: the promise stays pending until the dialog is confirmed, and awaiting it
    // here would hang the test.
    const run = model.resetPassword();
    await settle();
    expect(sent[1]).toMatchObject({
      path: '/auth/forgot-password/reset',
      body: { phone: '0801234567', code: '123456', password: ' newpass ', role: 'driver' },
    });
    expect(model.dialogOpen).toBe(true);
    // Still busy although the service has answered, because the dialog is part of the same run.
    expect(model.loading).toBe(true);
    model.confirmDialog();
    await run;
    expect(model.dialogOpen).toBe(false);
    // The stack was '/login' with the reset screen on top; replacing the top leaves two logins.
    expect(navigator.stack.map((e) => e.route)).toEqual(['/login', '/login']);
  });

  test('a failed reset keeps stage, countdown and fields, and logs neither code nor password', async () => {
    const { model, logs, timers, service } = await inSecondStage();
    // Added after the catch-all answer was installed, and it wins over it for this route.
    service.on('POST /auth/forgot-password/reset', {
      status: 422,
      json: { message: 'Invalid or expired code' },
    });
    fill(model, second);
    timers.tick(3);
    await model.resetPassword();
    expect(model.error).toBe('Invalid or expired code');
    expect(model.codeSent).toBe(true);
    // 60 less the three ticks; the failure neither stops nor restarts the countdown.
    expect(model.secondsLeft).toBe(57);
    expect(model.code).toBe(second.code);
    expect(model.loading).toBe(false);
    expect(model.dialogOpen).toBe(false);
    expect(logs).toEqual([
      {
        message: 'Driver password reset failed',
        context: { phone: '0801234567', error: 'Invalid or expired code' },
      },
    ]);
  });
});

test('"Sign in" replaces the reset screen with a new login', () => {
  const { model, navigator } = setup();
  model.signIn();
  expect(navigator.stack.map((e) => e.route)).toEqual(['/login', '/login']);
});
