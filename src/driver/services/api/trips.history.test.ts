/*
 * Checks how history answers and loosely typed trip fields turn into trips. Most cases hand a
 * literal body straight to `decodeHistory` or `decodeTrip` and compare one or two fields, so they
 * need no service. The request test installs a fake service first, then reads back the recorded
 * call.
 */
import { installFakeService } from '../../../testing/fakeService';
import { testRiderApi } from '../../../testing/testServices';
import { decodeHistory, decodeTrip } from './trips';

describe('decodeHistory', () => {
  test.each<[string, unknown, unknown[]]>([
    ['a list keeps its maps in order', [{ id: 1 }, 'x', null, 3, [], { id: 2 }], ['1', '2']],
    [
      'the three lists are joined as rides, data, history',
      { history: [{ id: 'C' }], data: [{ id: 'B' }], rides: [{ id: 'A' }] },
      ['A', 'B', 'C'],
    ],
    ['only lists directly under the keys count', { data: { rides: [{ id: 1 }] } }, []],
    ['a key holding no list gives nothing', { rides: 'none', data: [{ id: 9 }] }, ['9']],
    ['a map without the keys', { trips: [{ id: 1 }] }, []],
    ['null', null, []],
    ['a text', 'rides', []],
  ])('%s', (_name, body, ids) => {
    // Compared by `idText` because ids such as 'A' are no integers, so `id` could not tell those
    // trips apart.
    expect(decodeHistory(body).map((trip) => trip.idText)).toEqual(ids);
  });

  test('a Map element reads as a trip', () => {
    const [trip] = decodeHistory([new Map<unknown, unknown>([['id', 3]])]);
    expect(trip.id).toBe(3);
  });

  test('the history is read with the session and the role', async () => {
    // The route is keyed without its query although `historyPath` ends in "?role=driver"; the role
    // is checked on the recorded request below.
    const service = installFakeService({ 'GET /history': { json: { rides: [{ id: 4 }] } } });
    const trips = await testRiderApi().trips.history('tok');
    expect(trips.map((trip) => trip.id)).toEqual([4]);
    const [request] = service.callsTo('GET /history');
    expect(request.query).toEqual({ role: 'driver' });
    expect(request.authorization).toBe('Bearer tok');
  });
});

describe('references: names, phones and photos held as texts, numbers or objects', () => {
  // A bare number becomes text, but inside an object only texts count: `label: 7` is passed over
  // although `label` comes before `phone` in the key order.
  test.each<[unknown, string | null]>([
    [null, null],
    [undefined, null],
    ['  Ada  ', 'Ada'],
    ['   ', null],
    [42, '42'],
    [{ full_name: ' ', name: 'Bola' }, 'Bola'],
    [{ phone: '+234 801', label: 7 }, '+234 801'],
    [{ id: 3 }, null],
    [true, null],
    [['Ada'], null],
  ])('%j -> %j', (value, text) => {
    expect(decodeTrip({ delivery_photo: value }).deliveryPhoto).toBe(text);
  });

  test.each<[string, Record<string, unknown>, string | null]>([
    [
      'an empty first key gives way to a later storage path',
      { delivery_photo_url: '', delivery_proof: 'storage/deliveries/p.jpg' },
      'storage/deliveries/p.jpg',
    ],
    [
      'a reference inside an object',
      { proof_image: { url: ' /storage/x.png ' } },
      '/storage/x.png',
    ],
    ['none', { delivery_photo_url: null }, null],
  ])('the photo reference: %s', (_name, ride, reference) => {
    expect(decodeTrip(ride).deliveryPhoto).toBe(reference);
  });

  // In the first case `contact` is itself a phone key, and the number is then found inside its
  // object. In the second, `recipient_name` and the bare `phone` are not among the trip's
  // passenger keys.
  test.each<[string, Record<string, unknown>, string | null, string | null]>([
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
  ])('the passenger: %s', (_name, ride, name, phone) => {
    const trip = decodeTrip(ride);
    expect([trip.passenger?.name ?? null, trip.passenger?.phone ?? null]).toEqual([name, phone]);
  });
});

test('a blank status gives way to "ride_status"', () => {
  // Only `statusText` falls back. `status` and `ending` are read from "status" alone, so this trip
  // shows "requested" yet does not count as active.
  const trip = decodeTrip({ status: '  ', ride_status: 'requested' });
  expect([trip.status, trip.statusText, trip.ending]).toEqual(['', 'requested', null]);
});
