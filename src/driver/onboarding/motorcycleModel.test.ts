/*
 * Checks how the motorcycle step validates its fields, builds the request and chooses where to go
 * after a save. Most tests sign in, fake the vehicle and GET /me routes, fill the model and submit
 * it, then compare the sent body, the call order or the navigation stack. The destination depends
 * on the onboarding status held in the session: a rider still in the steps goes on to documents,
 * any other returns to the bike screen.
 */
import { installFakeService } from '../../testing/fakeService';
import type { RouteName } from '../navigation/routeNames';
import { meAnswer, signedIn } from '../../testing/onboardingFixtures';
import { MotorcycleModel, wholeNumberOrNull, type MotorcycleField } from './motorcycleModel';

const vehicle = 'POST /driver/onboarding/vehicle';

/**
 * Values go through setValue as they would from the form. Object.entries widens the keys to
 * string, hence the cast.
 */
function fill(model: MotorcycleModel, values: Partial<Record<MotorcycleField, string>>) {
  for (const [field, value] of Object.entries(values)) {
    model.setValue(field as MotorcycleField, value);
  }
}

/**
 * Holds just the three required fields. The outer spaces are deliberate: they must be gone from
 * the request but stay in model.values.
 */
const bike = { make: ' Bajaj ', model: 'Boxer', plateNumber: ' LAG-123-XY ' };

// Digits must fill the whole trimmed text. "0125" is read as decimal 125, while the twenty nines
// pass the digit pattern but exceed the safe integer range and give null.
test.each([
  ['125', 125],
  [' 150 ', 150],
  ['125cc', null],
  ['12.5', null],
  ['1 25', null],
  ['', null],
  ['   ', null],
  ['0125', 125],
  ['99999999999999999999', null],
])('engine capacity %p reads as %p', (text, value) => {
  expect(wholeNumberOrNull(text)).toBe(value);
});

describe('submit', () => {
  test('sends the year as text, engine capacity as a number and empty optional fields', async () => {
    const { deps, navigator } = signedIn();
    const service = installFakeService({
      [vehicle]: { json: {} },
      'GET /me': meAnswer('pending_documents'),
    });
    const model = new MotorcycleModel(deps);
    fill(model, { ...bike, year: '2019', engineCapacity: '125' });
    await model.submit();
    // The color and registration number were not filled in and travel as empty strings rather than
    // being left out.
    expect(service.callsTo(vehicle)[0].body).toEqual({
      type: 'motorcycle',
      make: 'Bajaj',
      model: 'Boxer',
      year: '2019',
      color: '',
      plate_number: 'LAG-123-XY',
      registration_number: '',
      engine_capacity: 125,
    });
    expect(service.calls.map((c) => c.route)).toEqual([vehicle, 'GET /me']);
    expect(navigator.calls).toEqual([
      { kind: 'replace', route: '/onboarding/documents', params: undefined },
    ]);
  });

  test('engine capacity with letters is sent as null', async () => {
    const { deps } = signedIn();
    const service = installFakeService({
      [vehicle]: { json: {} },
      'GET /me': meAnswer('pending_documents'),
    });
    const model = new MotorcycleModel(deps);
    // Text that is not a whole number does not block the save, because engine capacity is not a
    // required field.
    fill(model, { ...bike, engineCapacity: '125cc' });
    await model.submit();
    expect(service.callsTo(vehicle)[0].body).toMatchObject({ engine_capacity: null, year: '' });
  });

  // Given a rider past onboarding who opened the step from the bike screen (or reloaded it).
  test.each<[string, string, RouteName[], RouteName[]]>([
    ['approved, from the bike screen', 'approved', ['/vehicle-info'], ['/vehicle-info']],
    ['approved, after a reload', 'approved', [], ['/vehicle-info']],
    ['rejected', 'rejected', ['/vehicle-info'], ['/vehicle-info']],
    ['under review', 'pending_review', ['/vehicle-info'], ['/vehicle-info']],
    [
      'still onboarding',
      'pending_vehicle',
      ['/vehicle-info'],
      ['/vehicle-info', '/onboarding/documents'],
    ],
  ])('%s: a save leads to %p', async (_name, status, below, after) => {
    // The status before the save decides both model.editing and the destination.
    const user = { id: 7, driver: { onboarding_status: status } };
    const { deps, navigator, authStore } = signedIn(
      user,
      'token-1',
      below[0] ?? '/onboarding/motorcycle',
    );
    // With a bike screen below, the step is pushed on top and leaving goes back to it. After a
    // reload the step is the only entry, so the bike screen has to take its place.
    if (below.length > 0) navigator.push('/onboarding/motorcycle');
    // Only the rider still in the steps moves on a status; for the others the refreshed record
    // repeats the one they had.
    const nextStatus = status === 'pending_vehicle' ? 'pending_documents' : status;
    installFakeService({
      [vehicle]: { json: {} },
      'GET /me': {
        json: { id: 7, driver: { onboarding_status: nextStatus, vehicles: [{ make: 'Bajaj' }] } },
      },
    });
    const model = new MotorcycleModel(deps);
    expect(model.editing).toBe(status !== 'pending_vehicle');
    fill(model, bike);
    await model.submit();
    // For the rider still onboarding, the stack [/vehicle-info, /onboarding/motorcycle] has just
    // its top entry replaced by the documents step.
    expect(navigator.stack.map((s) => s.route)).toEqual(after);
    // The bike screen reads the refreshed record.
    expect(authStore.user).toMatchObject({ driver: { vehicles: [{ make: 'Bajaj' }] } });
  });

  test('a refresh that fails after the save keeps an approved rider on the step', async () => {
    const { deps, navigator } = signedIn(
      { id: 7, driver: { onboarding_status: 'approved' } },
      'token-1',
      '/vehicle-info',
    );
    navigator.push('/onboarding/motorcycle');
    installFakeService({
      [vehicle]: { json: {} },
      'GET /me': { status: 500, json: { message: 'Down' } },
    });
    const model = new MotorcycleModel(deps);
    fill(model, bike);
    await model.submit();
    expect(model.error).toBe('Down');
    expect(navigator.currentRoute()).toBe('/onboarding/motorcycle');
  });

  test('required fields show their messages and nothing is sent', async () => {
    const { deps } = signedIn();
    const service = installFakeService();
    const model = new MotorcycleModel(deps);
    // A make of one space is empty once trimmed, so it is reported along with the two untouched
    // required fields.
    fill(model, { make: ' ', year: '2019' });
    await model.submit();
    expect(model.fieldErrors).toEqual({
      make: 'Enter bike brand',
      model: 'Enter model',
      plateNumber: 'Enter plate number',
    });
    expect(service.calls).toHaveLength(0);
  });

  test('a refused save shows the reason and keeps the values; the rider can retry', async () => {
    const { deps, navigator } = signedIn();
    const service = installFakeService({
      [vehicle]: { status: 422, json: { errors: { plate_number: ['Plate already registered'] } } },
    });
    const model = new MotorcycleModel(deps);
    fill(model, { ...bike, color: 'Red' });
    await model.submit();
    expect(model.error).toBe('Plate already registered');
    // Trimming applies to the request alone, so the rider's text is still there exactly as typed.
    expect(model.values).toMatchObject({ make: ' Bajaj ', color: 'Red' });
    expect(model.submitting).toBe(false);
    expect(navigator.calls).toHaveLength(0);
    // Both routes get new answers, and the second submit() can run because submitting was reset
    // after the refusal.
    service.on(vehicle, { json: {} });
    service.on('GET /me', meAnswer('pending_documents'));
    await model.submit();
    expect(navigator.currentRoute()).toBe('/onboarding/documents');
  });

  test('without a session nothing is sent', async () => {
    const { deps } = signedIn(null, null);
    const service = installFakeService();
    const model = new MotorcycleModel(deps);
    // The required fields are filled so that validation passes and the missing session is what
    // stops the request.
    fill(model, bike);
    await model.submit();
    expect(service.calls).toHaveLength(0);
    expect(model.submitting).toBe(false);
  });
});
