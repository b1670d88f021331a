import { fakePosition } from '../../platform/location/fake';
import {
  estimateEtaSeconds,
  formatDistanceLeft,
  formatEta,
  formatEtaFromSeconds,
  formatStepInstruction,
  nextStepIndex,
  routeProgress,
} from './guidance';
import { FakeMap, fakeService, makeModel, route, settle, step } from './testSupport';

const metresPerDegree = 111319.49;
const north = (m: number) => 6.5 + m / metresPerDegree;

describe('nextStepIndex', () => {
  const steps = [step('A', north(0), 3.4), step('B', north(100), 3.4), step('C', north(200), 3.4)];
  test.each([
    ['no steps', [], 0, 0, 0],
    ['the first step not yet within 25 m', steps, north(-50), 0, 0],
    ['steps ending within 25 m count as done', steps, north(-20), 0, 1],
    ['never goes back before the current step', steps, north(-50), 2, 2],
    ['a current index past the end is clamped', steps, north(150), 9, 2],
    [
      'standing at the ends of all remaining steps gives the last',
      [step('A', north(0), 3.4), step('B', north(10), 3.4)],
      north(5),
      0,
      1,
    ],
  ])('%s', (_name, list, lat, current, expected) => {
    expect(nextStepIndex(list, [3.4, lat], current)).toBe(expected);
  });
});

describe('formatStepInstruction', () => {
  test.each([
    [49, '49 m', 'Turn left'],
    [50, '50 m', 'In 50 m, Turn left'],
    [800, ' 0.5 mi ', 'In 0.5 mi, Turn left'],
    [800, '  ', 'Turn left'],
    [800, null, 'Turn left'],
  ])('%p m with text %p gives %p', (meters, text, expected) => {
    expect(formatStepInstruction([step('Turn left', 0, 0, meters, text)], 0)).toBe(expected);
  });

  test('no steps gives none; an index out of range is clamped', () => {
    expect(formatStepInstruction([], 0)).toBeNull();
    expect(formatStepInstruction([step('A', 0, 0, 10), step('B', 0, 0, 10)], 5)).toBe('B');
  });
});

describe('formatters', () => {
  test.each([
    [0, '1 min'],
    [60, '1 min'],
    [61, '2 min'],
    [7200, '120 min'],
    [7201, '120+ min'],
    [NaN, '—'],
    [Infinity, '—'],
  ])('formatEtaFromSeconds(%p) is %p', (seconds, text) => {
    expect(formatEtaFromSeconds(seconds)).toBe(text);
  });

  test.each([
    [true, 0, 'Arriving at drop-off'],
    [false, -3, 'Arriving at pickup'],
    [false, 999.6, '1000 m to pickup'],
    [false, 1000, '1.0 km to pickup'],
    [true, 1250, '1.3 km to drop-off'],
    [true, 12.4, '12 m to drop-off'],
  ])('formatDistanceLeft(%p, %p) is %p', (toDropoff, meters, text) => {
    expect(formatDistanceLeft(toDropoff, meters)).toBe(text);
  });

  test.each([
    [0, 120],
    [500, 120],
    [5000, 600],
    [100000, 7200],
    [500000, 7200],
  ])('estimateEtaSeconds(%p) is %p', (meters, seconds) => {
    expect(estimateEtaSeconds(meters)).toBe(seconds);
  });

  test.each([
    [0, '2 min'],
    [6.8, '14 min'],
    [6.25, '13 min'],
    [100, '90 min'],
  ])('formatEta(%p km) is %p', (km, text) => {
    expect(formatEta(km)).toBe(text);
  });
});

describe('routeProgress', () => {
  test.each([
    ['+9 % keeps the baseline', 1090, 1000, false, false, false, 0],
    ['+12 % resets the baseline', 1120, 1000, false, false, true, 0],
    ['a shorter route shows progress', 400, 1000, false, false, false, 0.6],
    ['a forced route resets', 400, 1000, true, false, true, 0],
    ['a new destination resets', 400, 1000, false, true, true, 0],
    ['no baseline yet', 400, null, false, false, true, 0],
    ['a zero-length route', 0, 0, false, false, false, 0],
  ])('%s', (_name, distance, baseline, force, destinationChanged, reset, progress) => {
    const out = routeProgress({ distance, baseline, force, destinationChanged });
    expect(out.resetBaseline).toBe(reset);
    expect(out.progress).toBeCloseTo(progress, 10);
  });
});

describe('guidance on the screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function opened() {
    fakeService({});
    const h = makeModel({ token: null });
    h.model.start({
      ride: { id: 1, pickup_lat: 6.5, pickup_lng: 3.4, dropoff_lat: 6.6, dropoff_lng: 3.5 },
    });
    h.model.onMapCreated(new FakeMap());
    return h;
  }

  test('speech is set up at rate 0.48, pitch 1 and volume 1, in that order', async () => {
    const { model, speech } = opened();
    await settle();
    expect(speech.calls.slice(0, 3)).toEqual([
      { op: 'rate', value: 0.48 },
      { op: 'pitch', value: 1 },
      { op: 'volume', value: 1 },
    ]);
    model.dispose();
  });

  test('the same text is spoken again only after 20 s; a new text interrupts at once', async () => {
    const { model, speech, clock } = opened();
    await settle();
    speech.calls = [];
    model.maybeSpeakInstruction('Turn left');
    clock.now += 19999;
    model.maybeSpeakInstruction('Turn left');
    await settle();
    expect(speech.spoken).toEqual(['Turn left']);
    clock.now += 1;
    model.maybeSpeakInstruction('Turn left');
    model.maybeSpeakInstruction('Turn right');
    model.maybeSpeakInstruction('   ');
    model.maybeSpeakInstruction(null);
    await settle();
    expect(speech.calls).toEqual([
      { op: 'stop' },
      { op: 'speak', text: 'Turn left' },
      { op: 'stop' },
      { op: 'speak', text: 'Turn left' },
      { op: 'stop' },
      { op: 'speak', text: 'Turn right' },
    ]);
    model.dispose();
  });

  test('a failing speech engine never breaks guidance', async () => {
    const { model, speech, directions } = opened();
    speech.failWith = new Error('no engine');
    directions.answer(route(2000, [step('Head north', 6.55, 3.4, 600, '0.6 km')]));
    await settle();
    expect(model.instruction).toBe('In 0.6 km, Head north');
    model.dispose();
  });

  test('a new route sets metrics, the step and the spoken instruction', async () => {
    const { model, speech, directions } = opened();
    directions.answer(
      route(2000, [step('Head north', 6.5, 3.4, 10), step('Turn right', 6.55, 3.4, 600, '0.6 km')]),
    );
    await settle();
    // The first step ends where the route starts, so guidance moves to the second.
    expect(model.stepIndex).toBe(1);
    expect(model.instruction).toBe('In 0.6 km, Turn right');
    expect(model.routeDistanceMeters).toBe(2000);
    expect(model.routeDurationSeconds).toBe(250);
    expect(model.routeBaselineMeters).toBe(2000);
    expect(speech.spoken).toEqual(['In 0.6 km, Turn right']);
    model.dispose();
  });

  test('a route without steps keeps the shown instruction unless the destination moved', async () => {
    const { model, directions, location, clock } = opened();
    directions.answer(route(2000, [step('Go', 6.55, 3.4, 10)]));
    await settle();
    model.steps = [];
    clock.now += 16000;
    location.emit(fakePosition(6.5, 3.4));
    // Now heading for the pickup from the rider: a new destination, so no stale text.
    directions.answer(route(1500));
    await settle();
    expect(model.instruction).toBeNull();
    clock.now += 16000;
    location.emit(fakePosition(6.5, 3.4));
    model.instruction = 'Keep me';
    directions.answer(route(1400));
    await settle();
    expect(model.instruction).toBe('Keep me');
    model.dispose();
  });

  test('a fix near the end of a step moves the instruction on and speaks it', async () => {
    const { model, speech, directions, location } = opened();
    directions.answer(
      route(2000, [step('Head north', 6.52, 3.4, 200), step('Turn right', 6.55, 3.4, 30)]),
    );
    await settle();
    expect(model.instruction).toBe('In 200 m, Head north');
    location.emit(fakePosition(6.52, 3.4));
    expect(model.stepIndex).toBe(1);
    expect(model.instruction).toBe('Turn right');
    await settle();
    expect(speech.spoken).toEqual(['In 200 m, Head north', 'Turn right']);
    model.dispose();
  });
});
