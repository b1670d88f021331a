/*
 * Checks how raw trip JSON turns into the history card and how a list of cards is summed. The card
 * helper runs decodeTrip, which settles aliases and unreadable values, and then DriverTrip.of,
 * which puts words and zeros where the record has none, so expectations cover both steps at once.
 * TripStats works on finished cards and relies on the status and fare they settled. One test
 * replaces a method on the shared Date prototype and has to put it back.
 */
import { englishTexts } from '../../testing/texts';
import { DriverTrip, TripStats } from './driverTrip';
import { formatDateTime } from '../../core/format/dates';
import { decodeTrip } from '../services/api/trips';

/** The card of a trip the service sent as `json`. */
const card = (json: unknown) => DriverTrip.of(decodeTrip(json), englishTexts);

describe('the card of a trip', () => {
  test('an object with none of the known keys takes every fallback', () => {
    const trip = card({ other: 1 });
    expect(trip).toMatchObject({
      passengerName: 'Trip #',
      pickupAddress: 'Unknown pickup',
      dropoffAddress: 'Unknown destination',
      status: 'unknown',
      statusText: 'Unknown',
      fare: 0,
      rating: null,
      distanceKm: 0,
      durationMinutes: 0,
      date: null,
    });
    expect(trip.formattedDate).toBe('No date');
    expect(trip.formattedFare).toBe('₦0');
    expect(trip.distanceAndDuration).toBe('0.0 km • 0 min');
    // Nobody rated it: no rating, never a made-up 5.0.
    expect(trip.formattedRating).toBeNull();
    expect(card({ id: 42 }).passengerName).toBe('Trip #42');
    expect(card('not a map').passengerName).toBe('Trip #');
  });

  // Class and label can part ways. "CANCELED" is classed as cancelled, yet its lower-cased text
  // matches none of the translated words, so it is shown as written; "in_progress" is no known
  // ending, so it is unknown with the label "In_progress".
  test.each<[Record<string, unknown>, string, string]>([
    [{ status: ' Completed ' }, 'completed', 'Completed'],
    [{ status: 'CANCELED' }, 'cancelled', 'CANCELED'],
    [{ status: 'cancelled' }, 'cancelled', 'Cancelled'],
    [{ status: 'in_progress' }, 'unknown', 'In_progress'],
    // Only "status" classifies; "ride_status" still labels.
    [{ ride_status: 'completed' }, 'unknown', 'Completed'],
    [{ status: '  ', ride_status: 'requested' }, 'unknown', 'Requested'],
    // A status is a text: an object names none.
    [{ status: { name: 'completed' } }, 'unknown', 'Unknown'],
  ])('status of %p is %s, shown as %s', (json, status, text) => {
    const trip = card(json);
    expect(trip.status).toBe(status);
    expect(trip.statusText).toBe(text);
  });

  // A blank or nameless source is passed over for the next one: {id: 12} gives no name, so
  // customer_name wins with "Chi". The generic word appears when a customer is given but no source
  // has a name.
  test.each<[Record<string, unknown>, string]>([
    [{ passenger_name: '  ', passenger: { full_name: 'Ada Obi' } }, 'Ada Obi'],
    [{ passenger: 'Bola', customer_name: 'Chi' }, 'Bola'],
    [{ passenger: { id: 12 }, customer_name: 'Chi' }, 'Chi'],
    [{ rider_name: 4455 }, '4455'],
    // A customer given without a name is "Customer", never "[object Object]" or "{id: 12}".
    [{ id: 9, passenger: { id: 12 } }, 'Customer'],
    [{ id: 9, passenger: {} }, 'Customer'],
    // A list is no customer record.
    [{ id: 9, passenger: [] }, 'Trip #9'],
    [{ id: 9, passenger: null, passenger_name: '' }, 'Trip #9'],
  ])('passenger of %p is %p', (json, name) => {
    expect(card(json).passengerName).toBe(name);
  });

  test('addresses from texts, lists and location objects', () => {
    const trip = card({
      pickup_address: ['12 Allen Ave', '', 'Ikeja'],
      dropoff: { lat: 6.5, lng: 3.3, formatted_address: 'Lekki Phase 1' },
    });
    expect(trip.pickupAddress).toBe('12 Allen Ave, Ikeja');
    expect(trip.dropoffAddress).toBe('Lekki Phase 1');
    // Coordinates alone name no place.
    expect(card({ pickup: { lat: 6.5, lng: 3.3 } }).pickupAddress).toBe('Unknown pickup');
  });

  // Text that holds no number does not stop the search: "n/a" gives way to total, 1800. When total
  // and amount both read, total wins, giving 1250.5 and not 9.
  test.each<[Record<string, unknown>, number]>([
    [{ fare: '2,500' }, 2500],
    [{ fare: '₦2,500.00' }, 2500],
    [{ fare: 'NGN 2,500' }, 2500],
    [{ fare: 'n/a', total: 1800 }, 1800],
    [{ total: '1,250.5', amount: 9 }, 1250.5],
    [{ amount: 700 }, 700],
  ])('fare of %p is %p', (json, fare) => {
    expect(card(json).fare).toBe(fare);
  });

  // The text "15.5" is passed over as a duration and trip_duration gives 20, whereas the number
  // 15.9 is cut to 15. The halves here round up when shown: 3.25 becomes 3.3.
  test('figures: alias order, whole minutes, the rating shown with one decimal', () => {
    const trip = card({
      distance: '3.25',
      trip_distance: 9,
      duration: '15.5',
      trip_duration: 20,
      rating: '4.5',
    });
    expect([trip.distanceKm, trip.durationMinutes, trip.rating]).toEqual([3.25, 20, 4.5]);
    expect(trip.distanceAndDuration).toBe('3.3 km • 20 min');
    expect(card({ duration: 15.9 }).durationMinutes).toBe(15);
    expect(card({ passenger_rating: 3, rating: 4 }).rating).toBe(3);
    expect(card({ rating: 4.25 }).formattedRating).toBe('4.3');
  });

  test("a UTC completion time is shown on the rider's clock (Lagos, an hour ahead)", () => {
    const trip = card({ completed_at: '2024-05-01T14:00:00Z' });
    expect(trip.date).toEqual(new Date(Date.UTC(2024, 4, 1, 14)));
    expect(formatDateTime(trip.date, 60)).toBe('May 1, 2024 • 3:00 PM');
  });

  test('on a phone in Lagos, the card reads the UTC time an hour ahead', () => {
    // jest keeps the machine's zone (process.env.TZ cannot be changed inside a test file), so
    // the phone's zone is given through the one call the clock is read by.
    const offset = jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-60);
    // The offset is UTC minus local time in minutes, so an hour ahead is -60. The spy sits on a
    // prototype that dates share, and the finally block keeps a failed expectation from leaving it
    // to later tests.
    try {
      const trip = card({ completed_at: '2024-05-01T14:00:00Z' });
      expect(trip.formattedDate).toBe('May 1, 2024 • 3:00 PM');
    } finally {
      offset.mockRestore();
    }
  });

  test('a zone-less completion time shows as written whatever the zone', () => {
    const trip = card({ completed_at: '2024-05-01T15:05:00' });
    expect(trip.formattedDate).toBe('May 1, 2024 • 3:05 PM');
  });

  test('an epoch-millisecond time after an empty text', () => {
    const ms = Date.UTC(2024, 4, 1, 13, 0);
    expect(card({ completed_at: '', finished_at: ms }).date?.getTime()).toBe(ms);
  });

  // toBe asks for the very same object, the one the next screen receives. Freezing stops short of
  // the caller's own JSON, which stays changeable.
  test('the card keeps the record it shows, both frozen', () => {
    const source = { id: 1, status: 'completed', passenger: { name: 'Ada' } };
    const record = decodeTrip(source);
    const trip = DriverTrip.of(record, englishTexts);
    expect(trip.trip).toBe(record);
    expect(Object.isFrozen(trip)).toBe(true);
    expect(Object.isFrozen(trip.trip)).toBe(true);
    expect(Object.isFrozen(source)).toBe(false);
  });
});

describe('TripStats.fromTrips', () => {
  // 12000 + 500 makes 12500; the cancelled 900 and the in-progress 300 add to the count of 4 but
  // not to the earnings.
  test('counts every trip, earns from completed ones only', () => {
    const trips = [
      { status: 'completed', fare: 12000 },
      { status: 'cancelled', fare: 900 },
      { status: 'in_progress', fare: 300 },
      { status: 'Completed', total: '500' },
    ].map(card);
    const stats = TripStats.fromTrips(trips);
    expect(stats).toMatchObject({ totalTrips: 4, completedTrips: 2, totalEarnings: 12500 });
    expect(stats.formattedEarnings).toBe('₦12.5K');
  });

  test('an empty list', () => {
    const stats = TripStats.fromTrips([]);
    expect(stats).toMatchObject({ totalTrips: 0, completedTrips: 0, totalEarnings: 0 });
    expect(stats.formattedEarnings).toBe('₦0');
  });
});
