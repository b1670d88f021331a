/*
 * Pins how a stored user record is flattened into the rider's profile, and how the body of a
 * refused update becomes one message per field. Plain values go straight into the two readers, so
 * nothing is shared between tests. One test compares a whole profile; the tables name just the
 * fields a case is about and leave the others unchecked. Many rows put rival values in the record
 * and its nested profile to pin which one wins.
 */
import { ApiException } from '../../../core/http/ApiException';
import { profileFieldErrors, readProfile, type RiderProfile } from './profile';

describe('readProfile', () => {
  test('a full record', () => {
    const profile = readProfile({
      id: 7,
      name: 'Top Name',
      email: 'ada@example.com',
      phone: '0803',
      avatar_url: '/storage/avatars/top.png',
      profile: {
        full_name: 'Ada Obi',
        phone: ' 0804 ',
        home_address: '12 Awolowo Road',
        avatar: '/storage/avatars/ada.png',
      },
      driver: {
        rating: 4.84,
        trips_count: 12,
        online: true,
        onboarding_status: 'approved',
        license_number: 'LAG-1-MC',
        license_expiry: '2028-06-30',
        verification: { license: 'verified', background_check: 'pending' },
        insurance_status: 'Verified',
        vehicles: [{ make: ' Bajaj ', model: 'Boxer', year: 2019, color: '' }, { make: 'TVS' }],
      },
    });
    // Equality covers the whole profile, so a new field has to be added here as well. The nested
    // phone ' 0804 ' is trimmed and beats the record's 0803, the year 2019 becomes text, the blank
    // colour becomes null, and the second vehicle is ignored. Insurance keeps its capital
    // "Verified" because it is passed on as text, while the two review states must match a known
    // word exactly.
    expect(profile).toEqual<RiderProfile>({
      id: '7',
      displayName: 'Ada Obi',
      initials: 'AO',
      fullName: 'Ada Obi',
      email: 'ada@example.com',
      phone: '0804',
      homeAddress: '12 Awolowo Road',
      licenseNumber: 'LAG-1-MC',
      licenseExpiry: '2028-06-30',
      rating: 4.84,
      tripsCount: 12,
      // "avatar_url" is tried before "avatar", whichever of the two holds it.
      avatar: '/storage/avatars/top.png',
      vehicle: {
        make: 'Bajaj',
        model: 'Boxer',
        year: '2019',
        color: null,
        plateNumber: null,
        registrationNumber: null,
        engineCapacity: null,
      },
      documents: {
        license: 'verified',
        backgroundCheck: 'pending',
        backgroundCheckStatus: '',
        insuranceStatus: 'Verified',
      },
      online: true,
      onboardingStatus: 'approved',
    });
  });

  // Two of the avatar rows differ in one step. A null in the nested profile is removed before the
  // maps are merged, so the record's 'a.png' survives. A map under avatar_url is not null, so the
  // search stops at that key and 'b.png' under photo is never reached.
  test.each<[string, unknown, Partial<RiderProfile>]>([
    ['no record', null, { id: null, displayName: '', fullName: '', rating: null, vehicle: null }],
    ['a record that is no map', ['x'], { displayName: '', email: '', tripsCount: null }],
    ['a rating as a numeric text', { driver: { rating: ' 4.25 ' } }, { rating: 4.25 }],
    ['a rating as a word is none, never 5.0', { driver: { rating: 'great' } }, { rating: null }],
    ['trips as a text', { driver: { trips_count: '7' } }, { tripsCount: 7 }],
    ['a blank id', { id: '  ' }, { id: null }],
    ['a text id, trimmed', { id: ' r-9 ' }, { id: 'r-9' }],
    [
      'a blank profile name: the record name shows, the form keeps the blank',
      { name: 'Bola', profile: { full_name: '  ' } },
      { displayName: 'Bola', fullName: '  ' },
    ],
    ['only the record phone', { phone: 2348030 }, { phone: '2348030' }],
    ['a phone that is a structure', { profile: { phone: { n: 1 } } }, { phone: null }],
    [
      'the profile’s null avatar does not hide the record’s',
      { avatar: 'a.png', profile: { avatar_url: null } },
      { avatar: 'a.png' },
    ],
    [
      'an avatar that is no text',
      { avatar_url: { path: 'a.png' }, photo: 'b.png' },
      { avatar: null },
    ],
    ['an empty vehicle', { driver: { vehicles: [{}] } }, { vehicle: null }],
    ['vehicles that are no list', { driver: { vehicles: { make: 'Bajaj' } } }, { vehicle: null }],
    ['a first vehicle that is no map', { driver: { vehicles: ['Bajaj', {}] } }, { vehicle: null }],
  ])('%s', (_name, user, expected) => {
    // Only the named fields are compared, but a null here must really be null: an undefined value
    // would fail.
    expect(readProfile(user)).toMatchObject(expected);
  });

  // 'toString' guards the way the state is looked up: the known words are searched as a list,
  // whereas a lookup in a plain object would find the inherited method and accept it.
  test.each<[unknown, string | null]>([
    ['verified', 'verified'],
    ['missing', 'missing'],
    ['Verified', null],
    ['toString', null],
    [3, null],
  ])('the review state %j reads as %j', (state, expected) => {
    expect(readProfile({ driver: { verification: { license: state } } }).documents.license).toBe(
      expected,
    );
  });

  // The initials are taken from the name already chosen and trimmed, so ' Ada Obi ' gives AO. They
  // never come from a name that was passed over: the structured full name is skipped and 'Ada'
  // gives A.
  test.each<[unknown, string, string]>([
    [{ profile: { full_name: ' Ada Obi ' }, name: 'ada' }, 'Ada Obi', 'AO'],
    [{ name: 'Musa' }, 'Musa', 'M'],
    // No name at all is left empty, for the views to say the word of the rider's language.
    [{ profile: 'x' }, '', ''],
    [null, '', ''],
    // A blank or structured name is no name: the next one shows.
    [{ profile: { full_name: '' } }, '', ''],
    [{ profile: { full_name: { first: 'Ada' } }, name: 'Ada' }, 'Ada', 'A'],
    [{ name: 'émile zola' }, 'émile zola', 'ÉZ'],
  ])('%j shows as %p with %p', (user, displayName, initials) => {
    expect(readProfile(user)).toMatchObject({ displayName, initials });
  });

  // Online needs the JSON value true, so 'true' and 1 both read as false. A driver that is not a
  // map is read as an empty one, which gives false and null rather than an error.
  test.each<[unknown, boolean, string | null]>([
    [{ driver: { onboarding_status: 'pending_vehicle', online: true } }, true, 'pending_vehicle'],
    [{ driver: { onboarding_status: 5, online: 'true' } }, false, null],
    [{ driver: { online: 1 } }, false, null],
    [{ driver: 'pending_vehicle' }, false, null],
    [{ driver: null }, false, null],
    [{}, false, null],
    [null, false, null],
    ['text', false, null],
  ])('%j: online %p, onboarding status %p', (user, online, onboardingStatus) => {
    expect(readProfile(user)).toMatchObject({ online, onboardingStatus });
  });

  test('the form’s contact fields: name, phone and address from the profile, e-mail from the record', () => {
    const user = {
      email: 'ada@example.com',
      profile: { full_name: 'Ada Obi', phone: '0803', home_address: '4 Marina', email: 'x@y' },
    };
    // The nested 'x@y' is there to be ignored: the two maps are merged for the avatar alone, and
    // the e-mail is read from the record only.
    expect(readProfile(user)).toMatchObject({
      fullName: 'Ada Obi',
      phone: '0803',
      email: 'ada@example.com',
      homeAddress: '4 Marina',
    });
  });

  // The form's texts turn any value that is not null into text, so 5 becomes '5' and the list
  // becomes '[x]'. The phone follows the stricter rule for shown values, where a structure or a
  // blank counts as none.
  test.each<[string, unknown, Partial<RiderProfile>]>([
    ['no record', null, { fullName: '', phone: null, email: '', homeAddress: '' }],
    ['no profile', { email: 7 }, { fullName: '', phone: null, email: '7', homeAddress: '' }],
    [
      'values that are not text',
      { profile: { full_name: 5, phone: null, home_address: ['x'] } },
      { fullName: '5', phone: null, email: '', homeAddress: '[x]' },
    ],
  ])('the contact fields of %s', (_name, user, expected) => {
    expect(readProfile(user)).toMatchObject(expected);
  });
});

describe('profileFieldErrors', () => {
  test('the first non-blank text message of each field', () => {
    const error = new ApiException('Invalid', {
      errors: {
        email: ['Taken', 'Too long'],
        phone: 'Not a number',
        first_name: [''],
        last_name: [7],
        constructor: ['Odd but a field'],
      },
    });
    // Just the first entry of a list is looked at, so a field whose first message is blank or not
    // text is left out altogether. The key 'constructor' gets through because the check for a
    // field already taken looks at own properties; an `in` test would find the inherited one and
    // drop the message.
    expect(profileFieldErrors(error)).toEqual({
      email: 'Taken',
      phone: 'Not a number',
      constructor: 'Odd but a field',
    });
  });

  test.each<[string, unknown]>([
    ['a failure that is no service answer', new Error('offline')],
    ['an answer without errors', new ApiException('Invalid', { message: 'Invalid' })],
    ['errors that are no map', new ApiException('Invalid', { errors: ['email'] })],
  ])('%s: none', (_name, error) => {
    // The result is an empty map rather than null, so a caller can look up a field without
    // checking first.
    expect(profileFieldErrors(error)).toEqual({});
  });
});
