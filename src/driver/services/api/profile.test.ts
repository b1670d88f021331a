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
        license_number: 'LAG-1-MC',
        license_expiry: '2028-06-30',
        verification: { license: 'verified', background_check: 'pending' },
        insurance_status: 'Verified',
        vehicles: [{ make: ' Bajaj ', model: 'Boxer', year: 2019, color: '' }, { make: 'TVS' }],
      },
    });
    expect(profile).toEqual<RiderProfile>({
      id: '7',
      name: 'Ada Obi',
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
    });
  });

  test.each<[string, unknown, Partial<RiderProfile>]>([
    ['no record', null, { id: null, name: null, fullName: '', rating: null, vehicle: null }],
    ['a record that is no map', ['x'], { name: null, email: '', tripsCount: null }],
    ['a rating as a numeric text', { driver: { rating: ' 4.25 ' } }, { rating: 4.25 }],
    ['a rating as a word is none, never 5.0', { driver: { rating: 'great' } }, { rating: null }],
    ['trips as a text', { driver: { trips_count: '7' } }, { tripsCount: 7 }],
    ['a blank id', { id: '  ' }, { id: null }],
    ['a text id, trimmed', { id: ' r-9 ' }, { id: 'r-9' }],
    [
      'a blank profile name: the record name shows, the form keeps the blank',
      { name: 'Bola', profile: { full_name: '  ' } },
      { name: 'Bola', fullName: '  ' },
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
    expect(readProfile(user)).toMatchObject(expected);
  });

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
    expect(profileFieldErrors(error)).toEqual({});
  });
});
