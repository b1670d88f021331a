import { installFakeService } from '../../testing/fakeService';
import { meAnswer, signedIn } from '../../testing/onboardingFixtures';
import { MotorcycleModel, wholeNumberOrNull, type MotorcycleField } from './motorcycleModel';

const vehicle = 'POST /driver/onboarding/vehicle';

function fill(model: MotorcycleModel, values: Partial<Record<MotorcycleField, string>>) {
  for (const [field, value] of Object.entries(values)) {
    model.setValue(field as MotorcycleField, value);
  }
}

const bike = { make: ' Bajaj ', model: 'Boxer', plateNumber: ' LAG-123-XY ' };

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
    fill(model, { ...bike, engineCapacity: '125cc' });
    await model.submit();
    expect(service.callsTo(vehicle)[0].body).toMatchObject({ engine_capacity: null, year: '' });
  });

  test('opened from the vehicle screen, a save still goes on to the documents step', async () => {
    const { deps, navigator } = signedIn(undefined, 'token-1', '/vehicle-info');
    navigator.push('/onboarding/motorcycle');
    installFakeService({ [vehicle]: { json: {} }, 'GET /me': meAnswer('approved') });
    const model = new MotorcycleModel(deps);
    fill(model, bike);
    await model.submit();
    expect(navigator.stack.map((s) => s.route)).toEqual(['/vehicle-info', '/onboarding/documents']);
  });

  test('required fields show their messages and nothing is sent', async () => {
    const { deps } = signedIn();
    const service = installFakeService();
    const model = new MotorcycleModel(deps);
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
    expect(model.values).toMatchObject({ make: ' Bajaj ', color: 'Red' });
    expect(model.submitting).toBe(false);
    expect(navigator.calls).toHaveLength(0);
    service.on(vehicle, { json: {} });
    service.on('GET /me', meAnswer('pending_documents'));
    await model.submit();
    expect(navigator.currentRoute()).toBe('/onboarding/documents');
  });

  test('without a session nothing is sent', async () => {
    const { deps } = signedIn(null, null);
    const service = installFakeService();
    const model = new MotorcycleModel(deps);
    fill(model, bike);
    await model.submit();
    expect(service.calls).toHaveLength(0);
    expect(model.submitting).toBe(false);
  });
});
