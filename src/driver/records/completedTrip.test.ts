/*
 * Checks how a raw service record becomes the texts of the completed-trip detail, without
 * rendering anything. Records go through decodeTrip first, so the choice of fields and the
 * formatting are tested together and a failure may come from either. The English texts are passed
 * in, which is why captions and default wordings appear literally in the expectations.
 */
import { englishTexts } from '../../testing/texts';
import type { JsonMap } from '../../core/json/safeMap';
import { decodeTrip } from '../services/api/trips';
import { completedTripDetails, extractRide, formatWeight, rideIdOf } from './completedTrip';

/** The detail of a trip the service sent as `json`. */
const detailsOf = (json: unknown) => completedTripDetails(decodeTrip(json), englishTexts);

// Route params can be anything, so only a plain object under `ride` counts. The list case needs
// its own row because typeof also calls an array an object.
describe('extractRide', () => {
  test.each<[string, unknown]>([
    ['no argument (a reloaded page)', undefined],
    ['null', null],
    ['an argument without a ride', { offer: { id: 1 } }],
    ['a ride that is not a map', { ride: 'ride-1' }],
    ['a ride that is a list', { ride: [{ id: 1 }] }],
  ])('%s gives no trip', (_name, params) => {
    expect(extractRide(params)).toBeNull();
  });

  test('the trip record comes back as it is', () => {
    const ride = decodeTrip({ id: 4, status: 'completed' });
    // toBe compares identity: the record is handed on without being copied or decoded a second
    // time.
    expect(extractRide({ ride })).toBe(ride);
  });
});

// Name and phone each have their own order of fallbacks, so every row checks both. In the second
// row customer_name beats recipient_name and customer_phone beats phone.
test.each<[string, Record<string, unknown>, string, string]>([
  [
    'a blank full name gives way to the name; the phone inside a contact object',
    { passenger: { full_name: '  ', name: 'Bola Ade', contact: { phone: '0803 111' } } },
    'Bola Ade',
    '0803 111',
  ],
  [
    'no passenger object: the trip fields, in their order',
    { customer_name: 'Chidi', recipient_name: 'Ngozi', customer_phone: '0805', phone: '0806' },
    'Chidi',
    '0805',
  ],
  ['nothing named', { passenger: {} }, 'Passenger', '--'],
  // The one rule for a customer's name: a text given for the customer is their name.
  ['a customer given as a text', { passenger: 'Dayo' }, 'Dayo', '--'],
])('the passenger: %s', (_name, ride, name, contact) => {
  const details = detailsOf(ride);
  expect([details.passengerName, details.passengerContact]).toEqual([name, contact]);
});

// A text is accepted when only digits remain after trimming, so ' 12 ' passes and '12.5' does not.
// Zero and negative numbers are whole but still no id.
test.each<[unknown, number | null]>([
  [12, 12],
  ['12', 12],
  [' 12 ', 12],
  [12.5, null],
  ['12.5', null],
  [0, null],
  [-3, null],
  ['abc', null],
  [null, null],
  [undefined, null],
])('the id sent for %j is %j', (id, sent) => {
  // The undefined row leaves the key out altogether, which tests a missing id apart from one sent
  // as null.
  expect(rideIdOf(decodeTrip(id === undefined ? {} : { id }))).toBe(sent);
});

// The weight is first rounded to one decimal and then loses a trailing .0: 2.96 becomes 3.0 and
// then 3, while 0.5 keeps its decimal.
test.each<[number, string]>([
  [3, '3 kg'],
  [2.25, '2.3 kg'],
  [2.96, '3 kg'],
  [0.5, '0.5 kg'],
  [1500, '1,500 kg'],
])('weight %d -> %s', (kg, text) => {
  expect(formatWeight(kg)).toBe(text);
});

describe('completedTripDetails', () => {
  // Several values are rivals that must lose: updated_at against completed_at, fare 9999 against
  // total, and the passenger's phone against the recipient's. If the wrong field won, its value
  // would show up in the result.
  const full: JsonMap = {
    id: 42,
    status: 'completed',
    completed_at: '2024-05-01T15:05:00',
    updated_at: '2023-01-01T00:00:00',
    total: 2500.5,
    fare: 9999,
    distance_km: 3.25,
    pickup_address: 'Adeola Odeku Street',
    dropoff_address: 'Ozumba Mbadiwe Avenue',
    package_description: 'Documents',
    package_weight_kg: 2.25,
    recipient_name: 'Ngozi',
    recipient_phone: '08031112222',
    delivery_instructions: 'Gate 2',
    passenger: { full_name: 'Ada Obi', phone: '08030000000' },
    delivery_photo_url: '/storage/deliveries/42.jpg',
    payment_method: 'card',
    accepted_at: '2024-05-01T14:40:00',
    started_at: '2024-05-01T14:52:00',
  };

  test('a full record, each value from its own field', () => {
    // The whole object is compared, so a new detail field with a value fails here until it is
    // listed. The input times carry no zone and come out with the same clock reading.
    expect(detailsOf(full)).toEqual({
      title: 'Trip #42',
      status: 'COMPLETED',
      statusKind: 'completed',
      dateLine: 'May 1, 2024 • 3:05 PM',
      total: '₦2,500.50',
      distance: '3.3 km',
      pickup: 'Adeola Odeku Street',
      dropoff: 'Ozumba Mbadiwe Avenue',
      item: 'Documents',
      weight: '2.3 kg',
      recipient: 'Ngozi',
      phone: '08031112222',
      notes: 'Gate 2',
      passengerName: 'Ada Obi',
      passengerContact: '08030000000',
      paymentMethod: 'Card',
      times: [
        { caption: 'Accepted', value: 'May 1, 2024 • 2:40 PM' },
        { caption: 'Started', value: 'May 1, 2024 • 2:52 PM' },
      ],
      photoReference: '/storage/deliveries/42.jpg',
    });
  });

  test('an empty record shows what is missing, never a made-up time or amount', () => {
    // Three kinds of absence meet here: item, notes and passenger get a default wording, weight
    // and photo are null, and the other missing values show the dash or "No date". An absent
    // status reads as completed.
    expect(detailsOf({})).toEqual({
      title: 'Trip #--',
      status: 'COMPLETED',
      statusKind: 'completed',
      dateLine: 'No date',
      total: '--',
      distance: '-- km',
      pickup: '--',
      dropoff: '--',
      item: 'Package delivery',
      weight: null,
      recipient: '--',
      phone: '--',
      notes: 'No special instructions',
      passengerName: 'Passenger',
      passengerContact: '--',
      paymentMethod: '--',
      times: [
        { caption: 'Accepted', value: '--' },
        { caption: 'Started', value: '--' },
      ],
      photoReference: null,
    });
  });

  // The currency sign and proper thousands separators are accepted, and the result has two
  // decimals. '25,00' is neither 2500 nor 25, and with no fare to fall back on it shows the dash.
  test.each<[string, JsonMap, string]>([
    ['an amount written with a separator', { total: '2,500' }, '₦2,500.00'],
    ['a total that does not read gives way to the fare', { total: 'n/a', fare: 1200 }, '₦1,200.00'],
    ['no total: the fare', { fare: '₦1,250.5' }, '₦1,250.50'],
    ['a separator that does not group by threes is not read', { total: '25,00' }, '--'],
  ])('total: %s', (_name, ride, text) => {
    expect(detailsOf(ride).total).toBe(text);
  });

  // An unreadable time counts as a missing one, so 'yesterday' does not block the fallback to
  // updated_at.
  test.each<[string, JsonMap, string]>([
    [
      'without a completion time, the last update',
      { updated_at: '2024-03-07T08:00:00' },
      'Mar 7, 2024 • 8:00 AM',
    ],
    [
      'an unreadable completion time gives way too',
      { completed_at: 'yesterday', updated_at: '2024-03-07T20:30:00' },
      'Mar 7, 2024 • 8:30 PM',
    ],
    ['neither reads', { completed_at: 'soon' }, 'No date'],
  ])('date: %s', (_name, ride, text) => {
    expect(detailsOf(ride).dateLine).toBe(text);
  });

  // The word is trimmed before it gets its capital, and a blank text counts as not given, just
  // like null.
  test.each<[JsonMap, string]>([
    [{ payment_method: 'cash' }, 'Cash'],
    [{ payment_method: ' wallet ' }, 'Wallet'],
    [{ payment_method: '  ' }, '--'],
    [{ payment_method: null }, '--'],
  ])('payment method of %j reads %p', (ride, text) => {
    expect(detailsOf(ride).paymentMethod).toBe(text);
  });

  test('a time that does not read is the dash, never the trip date in its place', () => {
    // updated_at would fill the date line but must not leak into these rows. The first dash is for
    // the unreadable accepted_at, the second for the absent started_at.
    const times = detailsOf({ accepted_at: 'soon', updated_at: '2024-03-07T08:00:00' }).times;
    expect(times.map((t) => t.value)).toEqual(['--', '--']);
  });

  test('a zoned time reads on the phone clock, whatever zone the service wrote', () => {
    // 14:00 UTC and 15:00 at +01:00 are the same instant. The two texts are compared with each
    // other because the hour shown depends on the zone of the machine running the test.
    const utc = detailsOf({ completed_at: '2024-05-01T14:00:00Z' }).dateLine;
    const lagos = detailsOf({ completed_at: '2024-05-01T15:00:00+01:00' }).dateLine;
    expect(lagos).toBe(utc);
    // Without this check the test would also pass if neither time could be read.
    expect(utc).not.toBe('No date');
  });

  test('a status of another shape, a weight that does not read, blank addresses', () => {
    const details = detailsOf({
      status: 'awaiting_confirmation',
      package_weight_kg: 'heavy',
      pickup_address: '   ',
      dropoff_address: { formatted_address: 'Lekki Phase 1' },
    });
    // A status the app has no word for is shown as sent, in capitals and with its underscore,
    // while its kind falls back to unknown.
    expect(details.status).toBe('AWAITING_CONFIRMATION');
    expect(details.statusKind).toBe('unknown');
    expect(detailsOf({ status: ' Canceled ' }).statusKind).toBe('cancelled');
    expect(details.weight).toBeNull();
    expect(details.pickup).toBe('--');
    // An address may also arrive as an object, in which case its formatted_address is used.
    expect(details.dropoff).toBe('Lekki Phase 1');
  });
});
