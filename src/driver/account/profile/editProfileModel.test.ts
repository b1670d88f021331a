/*
 * Drives EditProfileModel without a screen, through fake services, navigation and image picker.
 * The setUp function builds a signed-in rider on the edit page, and the tests then call the model
 * as the screen would and check requests, messages, navigation and field errors. They cover
 * filling the form, saving as JSON or multipart, leaving with unsaved edits, and moving the
 * sign-in phone by a code. The order of requests matters in several of them, above all when the
 * phone changes.
 */
import type { JsonMap } from '../../../core/json/safeMap';
import { fakeImage } from '../../../platform/image-picker/fake';
import { settle } from '../../../testing/async';
import { aRider } from '../../../testing/builders';
import {
  installFakeService,
  networkError,
  type FakeRequest,
  type FakeService,
} from '../../../testing/fakeService';
import { sessionEndedNotice } from '../../../core/session/AuthStore';
import { testScreenDeps } from '../../../testing/testServices';
import { EditProfileModel } from './editProfileModel';
import { disposeAfterTest } from '../../../testing/disposal';

/**
 * Kept outside the tests so that the hook below can put the real network back even when a test
 * fails halfway.
 */
let service: FakeService | null = null;

afterEach(() => {
  service?.restore();
  service = null;
});

/**
 * The form's values are spread over three levels here: the user itself, its profile and its driver
 * record. The tests below rely on these exact values as the unedited state.
 */
const rider = aRider({
  id: 7,
  name: 'Tunde Bakare',
  email: 'tunde@example.com',
  profile: { full_name: 'Tunde Bakare', phone: '08030000001', home_address: '12 Awolowo Road' },
  driver: {
    license_number: 'LAG-1-MC',
    license_expiry: '2028-06-30',
    rating: 4.84,
    trips_count: 12,
  },
});

/**
 * Differs from rider in its name, so finding it in the auth store proves that the record was read
 * again after a save.
 */
const savedRider: JsonMap = { ...rider, name: 'Tunde B. Bakare' };

/**
 * Leaving user out gives the standard rider, while null is passed on as it is, which a plain
 * default by ?? would not allow. Setting below to false leaves no page under the edit page.
 */
function setUp(options: { user?: JsonMap | null; token?: string | null; below?: boolean } = {}) {
  const setup = testScreenDeps({
    user: options.user === undefined ? rider : options.user,
    token: options.token,
    initialRoute: '/menu',
  });
  // Opened from the menu, unless a reloaded page opened it alone.
  if (options.below !== false) setup.navigator.push('/edit-profile');
  // Drops the push made just above, so the calls a test sees are those the model made.
  setup.navigator.calls = [];
  // Both requests of a plain save succeed by default; a test that needs another answer replaces it
  // with service.on before saving.
  service = installFakeService({
    'POST /profile': { json: { ok: true } },
    'GET /me': { json: savedRider },
  });
  // Built last because the model fills its fields from the signed-in user in deps.
  const model = new EditProfileModel(setup.deps);
  disposeAfterTest(model);
  return { ...setup, model, service };
}

/** The multipart body as text, and its parts by name. */
function multipartOf(request: FakeRequest): { text: string; parts: Record<string, string> } {
  // latin1 maps each byte to one character, so binary photo bytes survive and can be compared;
  // decoding as utf8 would replace bytes such as 0x89.
  const text = Buffer.from(request.rawBody as Uint8Array).toString('latin1');
  const parts: Record<string, string> = {};
  // Matches a part's name, an optional file name, at most one further header line, the blank line,
  // and then the shortest content up to the next boundary. For a text field the optional pieces
  // are simply missing.
  for (const m of text.matchAll(
    /name="([^"]+)"(?:; filename="[^"]*")?\r\n(?:[^\r]*\r\n)?\r\n([^]*?)\r\n--/g,
  )) {
    // Keyed by name, so a repeated part would overwrite the earlier one.
    parts[m[1]] = m[2];
  }
  return { text, parts };
}

describe('fields from the stored record', () => {
  test('fills every field from the user, its profile and its driver record', () => {
    // The full name is split for the form: "Tunde Bakare" becomes a first and a last name.
    const { model } = setUp();
    expect(model.values).toEqual({
      firstName: 'Tunde',
      lastName: 'Bakare',
      email: 'tunde@example.com',
      phone: '08030000001',
      homeAddress: '12 Awolowo Road',
      licenseNumber: 'LAG-1-MC',
    });
    // Months count from 1 here, unlike those of a JavaScript Date.
    expect(model.licenseExpiry).toEqual({ year: 2028, month: 6, day: 30 });
    // 4.84 is rounded to one decimal, giving 4.8.
    expect(model.ratingLine).toBe('Rating 4.8 | 12 trips');
    expect(model.avatarInitial).toBe('TB');
  });

  // Each row gives a whole user record and just the results it is about. The date-time row guards
  // against converting zones: 23:30 UTC on 31 January is already 1 February further east, yet the
  // written day must stay. Numbers sent as strings are read too, so "4.25" shows as 4.3.
  test.each<[string, JsonMap, Partial<Record<string, unknown>>]>([
    [
      'the user name stands in for a missing profile name; an unreadable expiry is none',
      { name: 'Ife Okoro', driver: { license_expiry: 'June 2028', rating: 'high' } },
      {
        firstName: 'Ife',
        lastName: 'Okoro',
        licenseExpiry: null,
        // No rating read is no rating, never a made-up 5.0.
        ratingLine: 'No rating yet | 0 trips',
        initial: 'IO',
      },
    ],
    [
      'a date-time keeps the day the service wrote',
      {
        profile: { full_name: 'ife' },
        driver: { license_expiry: '2027-01-31T23:30:00Z', rating: '4.25', trips_count: '3' },
      },
      {
        firstName: 'ife',
        licenseExpiry: { year: 2027, month: 1, day: 31 },
        initial: 'I',
        ratingLine: 'Rating 4.3 | 3 trips',
      },
    ],
    ['no record at all', {}, { firstName: '', email: '', licenseExpiry: null, initial: 'D' }],
  ])('%s', (_name, user, expected) => {
    const { model } = setUp({ user });
    // Flattens the form values and the derived properties into one object, so a row can name
    // either kind by key.
    const seen: Record<string, unknown> = {
      ...model.values,
      licenseExpiry: model.licenseExpiry,
      ratingLine: model.ratingLine,
      initial: model.avatarInitial,
    };
    // The key is compared along with its value so that a failure names the property that was
    // wrong.
    for (const [key, value] of Object.entries(expected))
      expect([key, seen[key]]).toEqual([key, value]);
  });
});

describe('saving', () => {
  test('without a new photo: the trimmed fields as JSON, then the record is reloaded and the screen closes', async () => {
    // The model is edited with stray spaces on purpose: the request below must carry trimmed
    // values.
    const { model, service, messages, navigator, services } = setUp();
    model.setValue('firstName', '  Tunde B. ');
    model.setValue('homeAddress', ' 5 Bourdillon Road ');
    await model.save();
    const [post] = service.callsTo('POST /profile');
    expect(post.headers['Content-Type']).toBe('application/json');
    expect(post.authorization).toBe('Bearer token-1');
    // An exact match, so an extra key in the body would fail as well. The expiry goes out as text
    // although the model holds it as year, month and day.
    expect(post.body).toEqual({
      first_name: 'Tunde B.',
      last_name: 'Bakare',
      email: 'tunde@example.com',
      phone: '08030000001',
      home_address: '5 Bourdillon Road',
      license_number: 'LAG-1-MC',
      license_expiry: '2028-06-30',
    });
    // The reload has to follow the post; the other way round it would fetch the record from before
    // the change.
    expect(service.paths()).toEqual(['POST /profile', 'GET /me']);
    // The store now holds the reloaded record, not one patched together from the form.
    expect(services.authStore.user).toEqual(savedRider);
    expect(messages).toEqual(['Profile updated']);
    expect(navigator.calls).toEqual([{ kind: 'goBack' }]);
    expect(model.saving).toBe(false);
  });

  test('an unset expiry is left out, not sent empty; a reloaded page closes to the menu', async () => {
    // This driver record has an empty expiry and no licence number, which the save treats
    // differently: the date is omitted, the number is sent as an empty string.
    const { model, service, navigator } = setUp({
      user: { ...rider, driver: { license_expiry: '' } },
      below: false,
    });
    await model.save();
    const [post] = service.callsTo('POST /profile');
    expect(post.body).not.toHaveProperty('license_expiry');
    expect(post.body.license_number).toBe('');
    // With no page below there is nothing to go back to, so closing switches to the menu route.
    expect(navigator.calls).toEqual([{ kind: 'switchTo', route: '/menu' }]);
  });

  test('a chosen expiry is sent as yyyy-MM-dd', async () => {
    const { model, service } = setUp();
    // Opening and choosing are separate calls, and choosing also closes the picker.
    model.pickExpiryDate();
    expect(model.expiryPickerOpen).toBe(true);
    model.chooseExpiry({ year: 2031, month: 2, day: 3 });
    expect(model.expiryPickerOpen).toBe(false);
    await model.save();
    // Month and day are padded to two digits: 2 and 3 become 02 and 03.
    expect(service.callsTo('POST /profile')[0].body.license_expiry).toBe('2031-02-03');
  });

  test('the picker starts at the set date, or a year from today when none is set', () => {
    const { model } = setUp({ user: { driver: {} } });
    // A year is taken as 365 days of 86,400,000 ms, not as the same calendar date, so across a 29
    // February the result lands one day earlier. getMonth counts from 0, hence the + 1 below.
    const inAYear = new Date(Date.now() + 365 * 86_400_000);
    expect(model.expiryPickerStart).toEqual({
      year: inAYear.getFullYear(),
      month: inAYear.getMonth() + 1,
      day: inAYear.getDate(),
    });
    model.chooseExpiry({ year: 2030, month: 5, day: 1 });
    // Once a date has been chosen it replaces the default as the starting point.
    expect(model.expiryPickerStart).toEqual({ year: 2030, month: 5, day: 1 });
  });

  test('with a new photo: one multipart request with the fields and the "avatar" part, no JSON', async () => {
    const { model, service, platform, messages } = setUp();
    // Four bytes are enough to follow the photo through: they appear as base64 in the preview
    // address and again, unencoded, in the multipart part.
    platform.imagePicker.willPick(fakeImage('me.png', [0x89, 0x50, 0x4e, 0x47]));
    await model.pickAvatar();
    // The size and quality limits are handed to the picker, so the photo is already reduced when
    // the model gets it.
    expect(platform.imagePicker.options).toEqual([{ quality: 85, maxWidth: 1600 }]);
    expect(model.pickedAvatarUri).toBe('data:image/png;base64,iVBORw==');
    model.setValue('lastName', ' Bakare-Cole ');
    await model.save();
    const posts = service.callsTo('POST /profile');
    expect(posts).toHaveLength(1);
    const [post] = posts;
    expect(post.url).toBe('http://test/api/profile');
    // Checks the full set of header names, so a header added to multipart requests has to be added
    // here too.
    expect(Object.keys(post.headers).sort()).toEqual(['Accept', 'Authorization', 'Content-Type']);
    expect(post.headers.Accept).toBe('application/json');
    // The boundary differs between requests, so just the start of the header is compared.
    expect(post.headers['Content-Type']).toMatch(/^multipart\/form-data; boundary=/);
    const { text, parts } = multipartOf(post);
    // Here the fields are checked as a subset, unlike the JSON body. The same trimming applies: "
    // Bakare-Cole " arrives without its spaces.
    expect(parts).toMatchObject({
      first_name: 'Tunde',
      last_name: 'Bakare-Cole',
      license_expiry: '2028-06-30',
      avatar: '\x89PNG',
    });
    expect(text).toContain('name="avatar"; filename="me.png"\r\nContent-Type: image/png');
    expect(messages).toEqual(['Profile updated']);
    expect(model.uploading).toBe(false);
  });

  test('a cancelled pick changes nothing', async () => {
    const { model, platform } = setUp();
    // The fake answers null, as when the user closes the picker without choosing.
    platform.imagePicker.willPick(null);
    await model.pickAvatar();
    expect(model.avatar).toBeNull();
    expect(model.hasChanges).toBe(false);
  });

  // Each row lists the edits and the exact set of errors they must cause. A blank e-mail and a
  // malformed one get different messages.
  test.each<[string, Partial<Record<string, string>>, Record<string, string>]>([
    [
      'blank fields',
      { firstName: ' ', lastName: '', phone: '', homeAddress: '  ', email: '' },
      {
        firstName: 'Enter First Name',
        lastName: 'Enter Last Name',
        phone: 'Enter Phone Number',
        homeAddress: 'Enter Home Address',
        email: 'Enter your email',
      },
    ],
    ['an e-mail without "@"', { email: 'tunde.example.com' }, { email: 'Enter a valid email' }],
  ])('%s: messages at the fields and nothing sent', async (_name, edits, errors) => {
    const { model, service } = setUp();
    // The cast merely satisfies the compiler, since Object.entries widens the keys to string.
    for (const [field, value] of Object.entries(edits)) {
      model.setValue(field as 'firstName', value as string);
    }
    // Emptied in both rows and absent from the expected errors, which shows that the licence
    // number may be left blank.
    model.setValue('licenseNumber', '');
    await model.save();
    expect(model.fieldErrors).toEqual(errors);
    // Checking happens before any request, so not even the reload is made.
    expect(service.calls).toEqual([]);
  });

  // Laravel-style validation answer: a general message plus a list of messages per field. The
  // tests expect the field messages, not the general one.
  const refusal = {
    status: 422,
    json: {
      message: 'The given data was invalid.',
      errors: {
        email: ['The email has already been taken.'],
        phone: ['Enter a valid phone number.'],
      },
    },
  };

  test.each([
    ['as JSON', false],
    ['as multipart', true],
  ])(
    'a 422 %s: each message at its field, the edits kept, the screen open',
    async (_name, photo) => {
      // Both rows run the same steps; picking a photo is the one thing that switches the save from
      // JSON to multipart.
      const { model, service, platform, messages, navigator } = setUp();
      // Set before saving, in place of the success answer from setUp.
      service.on('POST /profile', refusal);
      if (photo) {
        platform.imagePicker.willPick(fakeImage());
        await model.pickAvatar();
      }
      model.setValue('email', 'taken@example.com');
      await model.save();
      expect(model.fieldErrors).toEqual({
        email: 'The email has already been taken.',
        phone: 'Enter a valid phone number.',
      });
      // The same answer reads the same whichever way it was sent.
      expect(messages).toEqual(['Unable to update profile: The email has already been taken.']);
      expect(model.values.email).toBe('taken@example.com');
      // A refused save must keep the picked photo too, or the user would have to choose it again.
      expect(model.avatar != null).toBe(photo);
      // Typing in a field clears that field's error and no other, so the phone message stays.
      model.setValue('email', 'free@example.com');
      expect(model.fieldErrors).toEqual({ phone: 'Enter a valid phone number.' });
      expect(navigator.calls).toEqual([]);
      // A refused save changed nothing on the service, so there is nothing to reload.
      expect(service.callsTo('GET /me')).toEqual([]);
      expect(model.saving).toBe(false);
    },
  );

  // Each answer fails in its own way: no body, a body that is not JSON, an error for the avatar
  // field, and no connection. In each case the message must have the same opening and a readable
  // reason.
  test.each<[string, object | Error, string]>([
    ['an empty 500', { status: 500, text: '' }, 'Request failed'],
    [
      // As the same answer to a save without a photo reads.
      'a proxy page',
      { status: 502, text: 'Bad gateway', contentType: 'text/plain' },
      'Invalid response from server',
    ],
    [
      'a photo the service refuses',
      { status: 422, json: { errors: { avatar: ['Too big.'] } } },
      'Too big.',
    ],
    [
      'no network',
      networkError(),
      'No connection to the service. Check your network and try again.',
    ],
  ])('multipart, %s: "Unable to update profile: …"', async (_name, answer, text) => {
    const { model, service, platform, messages } = setUp();
    // The table mixes response objects with an Error, so the cast is there just for the type
    // checker.
    service.on('POST /profile', answer as Error);
    platform.imagePicker.willPick(fakeImage());
    await model.pickAvatar();
    await model.save();
    expect(messages).toEqual([`Unable to update profile: ${text}`]);
    // Checked after a failure, because a flag left on would keep the upload veil over the photo.
    expect(model.uploading).toBe(false);
  });

  test('a 401 on the multipart save ends the session, as any 401 does', async () => {
    const { model, service, platform, messages, services } = setUp();
    // The multipart path has to handle a 401 the same way as JSON requests, signing the user out
    // as well as reporting the failure.
    service.on('POST /profile', { status: 401, json: { message: 'Unauthenticated.' } });
    platform.imagePicker.willPick(fakeImage());
    await model.pickAvatar();
    await model.save();
    expect(services.authStore.token).toBeNull();
    // The notice is kept by the store after the token has gone, so that it can be taken and shown
    // later.
    expect(services.authStore.takeSignOutNotice()).toBe(sessionEndedNotice);
    expect(messages).toEqual(['Unable to update profile: Exception: Unauthorized']);
  });

  test('one save per press: a second press while the first runs sends nothing', async () => {
    const { model, service } = setUp();
    // Holds the answer back, which keeps the first save running for as long as the test needs.
    const held = service.hold('POST /profile');
    const first = model.save();
    // Called with no await in between, so the guard must already be set before the first save
    // reaches its first wait.
    const second = model.save();
    await settle();
    expect(model.saving).toBe(true);
    // One request is waiting, not two, so the second press was stopped before sending.
    expect(held.waiting()).toBe(1);
    held.release({ json: { ok: true } });
    // Both promises are awaited: the ignored call has to finish as well, not hang.
    await Promise.all([first, second]);
    expect(service.callsTo('POST /profile')).toHaveLength(1);
  });

  test('without a session: "Please login to update profile." and nothing sent', async () => {
    // The rider record is still there and just the token is missing, so the check must look at the
    // token and not at the user.
    const { model, service, messages } = setUp({ token: null });
    await model.save();
    expect(messages).toEqual(['Please login to update profile.']);
    expect(service.calls).toEqual([]);
    expect(model.saving).toBe(false);
  });

  test('a saved change whose reload fails is still reported saved', async () => {
    const { model, service, messages, navigator } = setUp();
    // The post succeeds and only the reload fails. Reporting an error here would invite the user
    // to save again something the service has already accepted.
    service.on('GET /me', networkError());
    await model.save();
    expect(messages).toEqual(['Profile updated']);
    expect(navigator.calls).toEqual([{ kind: 'goBack' }]);
  });

  test('an answer after the screen closed touches nothing', async () => {
    const { model, service, messages, navigator } = setUp();
    const held = service.hold('POST /profile');
    const saving = model.save();
    await settle();
    // Disposed while the post is still waiting, as when the user leaves in the middle of a save.
    model.dispose();
    // An answer that would otherwise set a field error and show a message, so the empty lists
    // below prove that it was ignored.
    held.release({ status: 422, json: { errors: { email: ['No.'] } } });
    await saving;
    expect(messages).toEqual([]);
    expect(navigator.calls).toEqual([]);
  });
});

describe('leaving', () => {
  test('with nothing changed, Back leaves at once', () => {
    const { model, navigator } = setUp();
    // With no changes there is no prompt and a single navigation call.
    model.goBack();
    expect(navigator.calls).toEqual([{ kind: 'goBack' }]);
  });

  test('with unsaved edits, Back asks first; keeping them stays, discarding leaves', () => {
    const { model, navigator } = setUp();
    model.setValue('phone', '08030009999');
    model.goBack();
    expect(model.discardPromptOpen).toBe(true);
    // Keeping the edits closes the prompt without navigating, and the typed phone survives.
    model.keepEditing();
    expect(model.discardPromptOpen).toBe(false);
    expect(model.values.phone).toBe('08030009999');
    expect(navigator.calls).toEqual([]);
    model.goBack();
    model.discardChanges();
    // Back was pressed twice but only the discard navigated, so one call is recorded in all.
    expect(navigator.calls).toEqual([{ kind: 'goBack' }]);
  });

  test('an edit typed back to what it was is no change', () => {
    const { model } = setUp();
    // Changes are judged against the starting values, not by whether something was typed: after
    // "0803" the form has changed, and after the full number it no longer has.
    model.setValue('phone', '0803');
    model.setValue('phone', '08030000001');
    expect(model.hasChanges).toBe(false);
  });
});

describe('a new sign-in phone moves only with the code sent to it', () => {
  const codeSent = 'POST /profile/phone/request-code';
  const confirm = 'POST /profile/phone/confirm';
  // The record as the service would return it after the move, with the number stored without
  // spaces.
  const movedRider: JsonMap = {
    ...rider,
    profile: { ...((rider as JsonMap).profile as JsonMap), phone: '08031112222' },
  };

  // Edits the phone and the address together, so the tests can tell what is saved at once from
  // what waits for the code.
  function changingPhone() {
    const made = setUp();
    made.service.on(codeSent, { json: { ok: true } });
    made.service.on(confirm, { json: { ok: true } });
    // Outer spaces are trimmed before sending, but the inner ones stay: the requests below carry
    // "0803 111 2222".
    made.model.setValue('phone', ' 0803 111 2222 ');
    made.model.setValue('homeAddress', '5 Bourdillon Road');
    return made;
  }

  test('Save keeps the rest, leaves the phone out and sends a code to the new number', async () => {
    const { model, service, navigator, messages } = changingPhone();
    await model.save();
    const [post] = service.callsTo('POST /profile');
    // The phone is left out entirely; sending the new number here would bypass the code, and
    // sending the old one would say nothing new.
    expect(post.body).not.toHaveProperty('phone');
    expect(post.body).toMatchObject({ home_address: '5 Bourdillon Road' });
    expect(service.callsTo(codeSent).map((c) => c.body)).toEqual([{ phone: '0803 111 2222' }]);
    expect(model.phoneStep?.phone).toBe('0803 111 2222');
    // The save itself is over once the code step opens, so the form is not left busy while the
    // user waits for the code.
    expect(model.saving).toBe(false);
    // Not done yet: the screen stays, saying nothing was updated.
    expect(navigator.calls).toEqual([]);
    expect(messages).toEqual([]);
  });

  test('the code confirms the number, then the screen says so and leaves', async () => {
    const { model, service, navigator, messages } = changingPhone();
    await model.save();
    const step = model.phoneStep!;
    // Changed after the save, so the reload that follows the confirm brings back the moved number.
    service.on('GET /me', { json: movedRider });
    // Spaces and dashes are dropped from the typed code, which leaves 123456 in the request.
    step.setCode('12 34-56');
    await step.confirm();
    expect(service.callsTo(confirm).map((c) => c.body)).toEqual([
      { phone: '0803 111 2222', code: '123456' },
    ]);
    // On success the step closes itself, and the message and navigation that the save withheld
    // happen now.
    expect(model.phoneStep).toBeNull();
    expect(model.hasChanges).toBe(false);
    expect(messages).toEqual(['Profile updated']);
    expect(navigator.calls).toEqual([{ kind: 'goBack' }]);
  });

  // A message about the code belongs at the code field, while one about the phone has no field in
  // this step and becomes its general error.
  test.each<[string, object, { codeError: string | null; error: string | null }]>([
    [
      'a wrong code',
      { errors: { code: ['The verification code is invalid or has expired.'] } },
      { codeError: 'The verification code is invalid or has expired.', error: null },
    ],
    [
      'a number taken meanwhile',
      { errors: { phone: ['This phone number is used by another account.'] } },
      { codeError: null, error: 'This phone number is used by another account.' },
    ],
  ])('%s keeps the step open with the reason', async (_case, body, said) => {
    const { model, service, navigator } = changingPhone();
    await model.save();
    const step = model.phoneStep!;
    service.on(confirm, { status: 422, json: { message: 'Refused', ...body } });
    step.setCode('000000');
    await step.confirm();
    expect({ codeError: step.codeError, error: step.error }).toEqual(said);
    // Compared by identity: the same step stays open, so the user can correct the code without
    // asking for a new one.
    expect(model.phoneStep).toBe(step);
    expect(step.confirming).toBe(false);
    expect(navigator.calls).toEqual([]);
  });

  test('no code typed sends nothing', async () => {
    const { model, service } = changingPhone();
    await model.save();
    // Confirmed without a setCode call, so the code is still empty and is caught before a request
    // goes out.
    await model.phoneStep!.confirm();
    expect(model.phoneStep!.codeError).toBe('Enter the code you received');
    expect(service.callsTo(confirm)).toEqual([]);
  });

  test('a number the service refuses a code for is said under the phone; nothing is saved', async () => {
    const { model, service, messages } = changingPhone();
    service.on(codeSent, {
      status: 422,
      json: {
        message: 'This phone number is used by another account.',
        errors: { phone: ['This phone number is used by another account.'] },
      },
    });
    await model.save();
    expect(model.phoneStep).toBeNull();
    // This fixes the order: the code is requested before the profile is posted, so a refused
    // number stops the save before the other fields are sent.
    expect(service.callsTo('POST /profile')).toEqual([]);
    expect(model.hasChanges).toBe(true);
    expect(model.fieldErrors.phone).toBe('This phone number is used by another account.');
    // The typed text stays exactly as entered, spaces included, even though the request used a
    // trimmed copy.
    expect(model.values.phone).toBe(' 0803 111 2222 ');
    expect(messages).toEqual([
      'Unable to update profile: This phone number is used by another account.',
    ]);
  });

  test('closing the step keeps the new number typed and unsaved; the rest was saved', async () => {
    const { model, service } = changingPhone();
    await model.save();
    // Closing gives up the code step but neither reverts the phone field nor undoes the address
    // that was already saved.
    model.closePhoneStep();
    expect(model.phoneStep).toBeNull();
    expect(model.values.phone).toBe(' 0803 111 2222 ');
    expect(model.hasChanges).toBe(true);
    // Only the phone is left to save: the address is no longer a change.
    model.setValue('phone', '08030000001');
    expect(model.hasChanges).toBe(false);
    expect(service.callsTo(confirm)).toEqual([]);
  });

  // Both spellings mean 08030000001: +234 replaces the leading 0, and the spaces or dashes do not
  // count. Comparing the raw text would ask for a code on a number that has not moved.
  test.each(['+234 803 000 0001', '0803-000-0001'])(
    'the same number written otherwise (%s) is no change and needs no code',
    async (typed) => {
      const { model, service } = setUp();
      model.setValue('phone', typed);
      await model.save();
      expect(service.callsTo(codeSent)).toEqual([]);
      expect(model.phoneStep).toBeNull();
    },
  );

  test('Resend asks for another code and says it is on its way', async () => {
    const { model, service } = changingPhone();
    await model.save();
    await model.phoneStep!.resend();
    // Two requests in all: one from Save and one from the resend.
    expect(service.callsTo(codeSent)).toHaveLength(2);
    expect(model.phoneStep!.note).toBe('A new code is on its way.');
  });
});
