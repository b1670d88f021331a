/*
 * Drives RegistrationModel from filled-in fields to navigation, with the channel sheet, the
 * service and the navigator replaced by fakes. setup builds a model whose form passes the rules,
 * and a test overrides just the fields it is about. The picker's queued answers decide whether a
 * submit goes on to the request; the recorded service calls and the navigator show how far it got.
 * A test that reaches the request installs the fake service before submitting.
 */
import { deferred, settle } from '../../testing/async';
import { installFakeService, type FakeReply } from '../../testing/fakeService';
import { signinSetup } from '../../testing/signinFixtures';
import { registrationPickerTexts } from './channels';
import { RegistrationModel, type RegistrationField } from './registrationModel';
import { disposeAfterTest } from '../../testing/disposal';

/**
 * Blanks surround each value to show what gets trimmed. The password keeps its own: ' pass1 ' is 7
 * characters and passes the minimum of 6, while 'pass1' without them would be 5 and fail.
 */
const valid: Record<RegistrationField, string> = {
  name: '  Ada Obi ',
  email: ' ada@example.com ',
  phone: ' 0801234567 ',
  password: ' pass1 ',
  confirmation: ' pass1 ',
};

function setup(fields: Partial<Record<RegistrationField, string>> = {}) {
  const kit = signinSetup('/register');
  const model = new RegistrationModel(kit.deps, kit.options);
  disposeAfterTest(model);
  for (const [field, text] of Object.entries({ ...valid, ...fields })) {
    model.setField(field as RegistrationField, text);
  }
  return { ...kit, model };
}

// Each row gives a title, the overridden fields, the field expected to fail and its message; null
// for the last two means the form passes.
test.each<
  [string, Partial<Record<RegistrationField, string>>, RegistrationField | null, string | null]
>([
  ['all valid', {}, null, null],
  ['blank name', { name: '   ' }, 'name', 'Enter your full name'],
  ['blank e-mail', { email: '   ' }, 'email', 'Enter your email address'],
  [
    'e-mail without an at sign',
    { email: 'ada.example.com' },
    'email',
    'Enter a valid email address',
  ],
  ['e-mail of a letter and an at sign', { email: 'a@' }, null, null],
  ['short phone', { phone: '123456' }, 'phone', 'Phone number looks too short'],
  ['empty password', { password: '', confirmation: '' }, 'password', 'Enter a password'],
  [
    '5-character password',
    { password: '12345', confirmation: '12345' },
    'password',
    'Password must be at least 6 characters',
  ],
  ['6-character password', { password: '123456', confirmation: '123456' }, null, null],
  ['empty confirmation', { confirmation: '' }, 'confirmation', 'Confirm your password'],
  [
    'confirmation differing by a blank',
    { confirmation: 'pass1' },
    'confirmation',
    'Passwords do not match',
  ],
])('%s', async (_, fields, field, message) => {
  const { model, picker } = setup(fields);
  // A dismissed sheet ends the submit before any request, so the valid rows need no fake service.
  picker.answers = [null];
  await model.handleSubmit();
  if (field) expect(model.fieldErrors[field]).toBe(message);
  else expect(Object.values(model.fieldErrors).every((m) => m == null)).toBe(true);
  // The sheet only opens for a valid form.
  expect(picker.shown).toEqual(field ? [] : [registrationPickerTexts]);
});

test('requests the code with phone, channel and e-mail, then opens "/otp" with all five', async () => {
  const { model, picker, navigator } = setup();
  picker.answers = ['whatsapp'];
  const service = installFakeService({}, { fallback: { json: {} } });
  await model.handleSubmit();
  expect(service.calls.map((r) => [r.route, r.body])).toEqual([
    [
      'POST /driver/otp/request',
      { phone: '0801234567', channel: 'whatsapp', email: 'ada@example.com' },
    ],
  ]);
  // The password travels with its blanks, since they count as part of it, while name, e-mail and
  // phone arrive trimmed.
  expect(navigator.calls).toEqual([
    {
      kind: 'push',
      route: '/otp',
      params: {
        phone: '0801234567',
        channel: 'whatsapp',
        name: 'Ada Obi',
        email: 'ada@example.com',
        password: ' pass1 ',
      },
    },
  ]);
  // A push keeps the form beneath the code screen, so going back finds it.
  expect(navigator.stack.map((e) => e.route)).toEqual(['/register', '/otp']);
  expect(model.loading).toBe(false);
});

test('dismissing the sheet sends nothing and leaves the screen idle', async () => {
  const { model, picker } = setup();
  picker.answers = [null];
  const service = installFakeService({}, { fallback: { json: {} } });
  await model.handleSubmit();
  expect(service.calls).toEqual([]);
  expect(model.loading).toBe(false);
  expect(model.error).toBeNull();
});

test('a refused code request shows the service message, keeps the form and logs trimmed details', async () => {
  const { model, navigator, logs } = setup();
  installFakeService({
    'POST /driver/otp/request': {
      status: 422,
      json: { message: 'Validation failed', errors: { phone: ['Phone already registered'] } },
    },
  });
  await model.handleSubmit();
  // The field's own message wins over the general 'Validation failed'.
  expect(model.error).toBe('Phone already registered');
  expect(model.loading).toBe(false);
  expect(model.name).toBe(valid.name);
  expect(navigator.calls).toEqual([]);
  // The logged context leaves the password out.
  expect(logs).toEqual([
    {
      message: 'Driver registration OTP request failed',
      context: {
        phone: '0801234567',
        channel: 'sms',
        name: 'Ada Obi',
        email: 'ada@example.com',
        error: 'Phone already registered',
      },
    },
  ]);
});

test('while a request runs a second submit does nothing; after closing nothing moves', async () => {
  const { model, navigator, picker } = setup();
  picker.answers = ['sms', 'sms'];
  const gate = deferred<FakeReply>();
  const service = installFakeService({}, { fallback: () => gate.promise });
  const run = model.handleSubmit();
  // Lets the sheet's answer arrive and the request start; without it loading would still be false.
  await settle();
  expect(model.loading).toBe(true);
  // Returns at the loading check, before asking the sheet, so the second 'sms' is never used.
  await model.handleSubmit();
  expect(service.calls).toHaveLength(1);
  // Closing comes before the reply, so the success path finds the model disposed and skips the
  // push.
  model.dispose();
  gate.resolve({ json: {} });
  await run;
  expect(navigator.calls).toEqual([]);
});

test('"Sign in" replaces this screen with the login', () => {
  const { model, navigator } = setup();
  model.signIn();
  expect(navigator.stack).toEqual([{ route: '/login', params: undefined }]);
});
