/*
 * Checks how raw ride, offer and customer records become the values on the trip screen. Each case
 * goes through the real decoder and then `tripDisplay`, so the expectations cover both: field
 * names, blank texts and numbers sent as text are settled in decoding, the choice between ride and
 * offer after it. Texts are the English ones, so the expected wording is literal.
 */
import { englishTexts } from '../../testing/texts';
import { decodeTrip } from '../services/api/trips';
import { tripDisplay } from './tripDisplay';

type Raw = Record<string, unknown> | null;

/** The display of trips and a customer as the service sent them. */
function display(ride: Raw, offer: Raw, passenger: Raw) {
  // A null record stays null and is not decoded. The customer is wrapped in a bare trip so that it
  // passes through the same passenger decoding as one inside a ride.
  return tripDisplay(
    ride && decodeTrip(ride),
    offer && decodeTrip(offer),
    passenger && decodeTrip({ passenger }).passenger,
    englishTexts,
  );
}

describe('tripDisplay', () => {
  test('with nothing known, nothing is made up', () => {
    // `toEqual` compares the whole object and tells null from undefined, so a field added to the
    // display must be added here too.
    expect(display(null, null, null)).toEqual({
      pickupAddress: null,
      dropoffAddress: null,
      passengerName: null,
      passengerPhone: null,
      passengerRating: null,
      passengerTrips: null,
      deliveryCode: null,
      tripDistanceKm: null,
      earnings: null,
      packageText: null,
      weight: null,
      recipient: null,
      recipientName: null,
      recipientPhone: null,
      instructions: null,
      payment: null,
    });
  });

  test('an offer alone fills in, its earnings estimate included', () => {
    // Distance and rating arrive as text and must come out as numbers. The offer's id 9 must not
    // become a delivery code.
    const offer = {
      id: 9,
      pickup_address: 'Ikoyi',
      distance_km: '3.25',
      estimated_earnings: 1800,
      passenger: { name: 'Ada Obi', rating: '4.5', trips: 12, profile: { phone_number: '0803' } },
    };
    const d = display(null, offer, null);
    expect(d).toMatchObject({
      pickupAddress: 'Ikoyi',
      passengerName: 'Ada Obi',
      passengerRating: 4.5,
      passengerTrips: 12,
      passengerPhone: '0803',
      tripDistanceKm: 3.25,
      earnings: '₦1,800',
      deliveryCode: null,
    });
  });

  test('the ride wins over the offer, a null ride value falls back on the offer', () => {
    // The null pickup falls through to Ikoyi, while the ride's own total, dropoff and weight hide
    // the offer's 100, Ajah and 9.
    const ride = {
      id: 31,
      total: 2500.5,
      pickup_address: null,
      dropoff_address: 'Yaba',
      package_weight_kg: 2,
    };
    const offer = {
      pickup_address: 'Ikoyi',
      dropoff_address: 'Ajah',
      estimated_earnings: 100,
      package_weight_kg: 9,
    };
    const d = display(ride, offer, null);
    expect(d).toMatchObject({
      pickupAddress: 'Ikoyi',
      dropoffAddress: 'Yaba',
      earnings: '₦2,500.50',
      deliveryCode: '31',
      weight: '2 kg',
    });
  });

  test('blank names and addresses count as not given', () => {
    const d = display({ id: 2, pickup_address: '  ' }, null, { full_name: ' ', name: '' });
    expect(d).toMatchObject({ pickupAddress: null, passengerName: null, deliveryCode: '2' });
    // An empty `full_name` gives way to `name`.
    expect(display(null, null, { full_name: '', name: 'Bola' }).passengerName).toBe('Bola');
  });

  test.each([
    [{ mobile: '0701' }, '0701'],
    [{ phone: 8031234567, mobile: '0701' }, '8031234567'],
    // A phone that is no text or number is passed over for the next.
    [{ phone: true, mobile: '0701' }, '0701'],
    [{ profile: { contact: '0902' } }, '0902'],
  ])('passenger %p has phone %p', (passenger, phone) => {
    expect(display(null, null, passenger).passengerPhone).toBe(phone);
  });

  test('optional rows are trimmed and shown only with content', () => {
    const d = display(
      {
        package_description: '  Shoes ',
        package_weight_kg: 1.25,
        recipient_name: ' Tunde ',
        recipient_phone: '   ',
        delivery_instructions: ' ',
      },
      null,
      null,
    );
    // The blank phone counts as absent, so the recipient is the name alone, without a separator.
    expect(d).toMatchObject({
      packageText: 'Shoes',
      weight: '1.3 kg',
      recipient: 'Tunde',
      instructions: null,
    });
    // A phone sent as a number is shown as text.
    expect(display({ recipient_name: 'A', recipient_phone: 123 }, null, null).recipient).toBe(
      'A • 123',
    );
  });

  // Columns are the case name, ride, offer and expected text. ' Cash ' shows that spaces and
  // capitals in the method do not matter.
  test.each<[string, Raw, Raw, string | null]>([
    ['cash with the fare', { payment_method: 'cash', fare: 1200 }, null, 'Cash: collect ₦1,200'],
    [
      'cash, the total when no fare',
      { payment_method: ' Cash ', total: 950 },
      null,
      'Cash: collect ₦950',
    ],
    ['cash without an amount', { payment_method: 'cash' }, null, 'Cash: collect the fare'],
    ['card', { payment_method: 'card', fare: 1200 }, null, 'Paid by card'],
    ['the offer when the ride does not say', { id: 3 }, { payment_method: 'card' }, 'Paid by card'],
    ['a method it does not know', { payment_method: 'voucher' }, null, null],
  ])('payment: %s', (_name, ride, offer, text) => {
    expect(display(ride, offer, null).payment).toBe(text);
  });
});
