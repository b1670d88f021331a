/*
 * Checks DirectionsService from the request address to the parsed route, with the network replaced
 * by a fake. Most tests install one canned answer, call getRoute and compare the result or the
 * error; the markup and coordinate helpers are tested directly. The time limit tests run on a fake
 * clock, and one of them swaps in a fetch that never settles. A fake service left in place would
 * answer later tests, so it is restored after each one.
 */
import { installFakeService, type FakeService } from '../../testing/fakeService';
import {
  DirectionsService,
  DirectionsTimeoutError,
  coordinateText,
  instructionText,
} from './DirectionsService';

// The shape of the Directions web service's documented JSON answer, trimmed to one leg.
const documentedAnswer = {
  geocoded_waypoints: [
    { geocoder_status: 'OK', place_id: 'ChIJ7cv00DwsDogRAMDACa2m4K8', types: ['locality'] },
    { geocoder_status: 'OK', place_id: 'ChIJ69Pk6jdlyIcRDqM1KDY3Fpg', types: ['locality'] },
  ],
  routes: [
    {
      bounds: {
        northeast: { lat: 41.8781139, lng: -87.6297872 },
        southwest: { lat: 38.6270025, lng: -90.1994042 },
      },
      copyrights: 'Map data ©2024 Google',
      legs: [
        {
          distance: { text: '297 mi', value: 477468 },
          duration: { text: '4 hours 29 mins', value: 16129 },
          end_address: 'St. Louis, MO, USA',
          end_location: { lat: 38.6270025, lng: -90.1994042 },
          start_address: 'Chicago, IL, USA',
          start_location: { lat: 41.8781139, lng: -87.6297872 },
          steps: [
            {
              distance: { text: '0.5 mi', value: 807 },
              duration: { text: '3 mins', value: 195 },
              end_location: { lat: 41.8709062, lng: -87.6297872 },
              html_instructions:
                'Head <b>south</b> on <b>S Dearborn St</b> toward <b>W Van Buren St</b>',
              polyline: { points: 'eir~FdezuOdCEjBA' },
              start_location: { lat: 41.8781139, lng: -87.6297872 },
              travel_mode: 'DRIVING',
            },
            {
              distance: { text: '49 ft', value: 15 },
              duration: { text: '1 min', value: 4 },
              end_location: { lat: 41.8707724, lng: -87.6299498 },
              html_instructions:
                'Turn <b>right</b> onto <b>W Polk St</b>&nbsp;<div style="font-size:0.9em">Destination will be on the right</div>',
              maneuver: 'turn-right',
              polyline: { points: 'e|p~FdezuOZ`@' },
              start_location: { lat: 41.8709062, lng: -87.6297872 },
              travel_mode: 'DRIVING',
            },
          ],
          traffic_speed_entry: [],
          via_waypoint: [],
        },
      ],
      overview_polyline: { points: '_p~iF~ps|U_ulLnnqC_mqNvxq`@' },
      summary: 'I-55 S',
      warnings: [],
      waypoint_order: [],
    },
  ],
  status: 'OK',
};

/**
 * Holds the fake of the running test so that afterEach can remove it even when an assertion has
 * thrown. It stays null in tests that install none, hence the optional call there.
 */
let backend: FakeService | null = null;

afterEach(() => {
  backend?.restore();
  backend = null;
});

/** The directions web service answering so; a text body is sent as it stands. */
function fetchAnswer(status: number, body: unknown) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  backend = installFakeService({ 'GET /maps/api/directions/json': { status, text } });
  return backend;
}

/**
 * A minimal answer with one route and one leg. The extra leg fields are spread last, so they
 * replace the defaults: passing a distance of { value: '100' } puts text where the number 100
 * stood.
 */
function withSteps(steps: unknown[], leg: Record<string, unknown> = {}) {
  return {
    routes: [
      {
        overview_polyline: { points: '' },
        legs: [{ distance: { value: 100 }, duration: { value: 30 }, steps, ...leg }],
      },
    ],
  };
}

/**
 * One instance can serve all tests because getRoute creates its timer and abort controller per
 * call and stores nothing on the service. No third argument is given, so the default limit of
 * 15000 ms applies.
 */
const service = new DirectionsService('k3y', 'http://maps.test');

describe('DirectionsService request', () => {
  test('sends the query in order, numbers in round-trip form, the comma encoded', async () => {
    const fake = fetchAnswer(200, documentedAnswer);
    await service.getRoute(6.4281, 3, -0.000012, 3.4219);
    expect(fake.calls).toHaveLength(1);
    // The order follows the array in requestUrl. The longitude 3 prints as "3" and gets ".0"
    // added, while -0.000012 already has a point and stays as it is.
    expect(fake.calls[0].url).toBe(
      'http://maps.test/maps/api/directions/json?origin=6.4281%2C3.0&destination=-0.000012%2C3.4219&mode=driving&alternatives=false&key=k3y',
    );
  });

  test('an empty key is still sent, and Google is the default host', () => {
    expect(new DirectionsService('').requestUrl(1, 2, 3, 4)).toBe(
      'https://maps.googleapis.com/maps/api/directions/json?origin=1.0%2C2.0&destination=3.0%2C4.0&mode=driving&alternatives=false&key=',
    );
  });

  // String() gives the shortest text that reads back as the same number, so 0.1 + 0.2 keeps all
  // its digits instead of being rounded to 0.3.
  test.each([
    [6.4281, '6.4281'],
    [3, '3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-120.95, '-120.95'],
  ])('coordinateText(%p) is %p', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});

describe('DirectionsService answer', () => {
  test('reads the documented answer: outline, leg metrics and plain-text steps', async () => {
    fetchAnswer(200, documentedAnswer);
    const result = await service.getRoute(41.87, -87.62, 38.62, -90.19);
    expect(result.points).toHaveLength(3);
    // Points are longitude first, the reverse of the argument order of getRoute. The outline is
    // decoded from overview_polyline alone, so it need not lie near the leg's start at longitude
    // -87.6.
    expect(result.points[0][0]).toBeCloseTo(-120.2, 5);
    expect(result.points[0][1]).toBeCloseTo(38.5, 5);
    // Taken from the leg's own distance, not added up from the steps, which here come to 807 + 15
    // = 822 m.
    expect(result.distanceMeters).toBe(477468);
    expect(result.durationSeconds).toBe(16129);
    expect(result.steps).toEqual([
      {
        instruction: 'Head south on S Dearborn St toward W Van Buren St',
        distanceMeters: 807,
        distanceText: '0.5 mi',
        lat: 41.8709062,
        lng: -87.6297872,
      },
      {
        // The block after the street is a phrase of its own; the entity is a space.
        instruction: 'Turn right onto W Polk St. Destination will be on the right',
        distanceMeters: 15,
        distanceText: '49 ft',
        lat: 41.8707724,
        lng: -87.6299498,
      },
    ]);
    expect(result.firstInstruction).toBe('Head south on S Dearborn St toward W Van Buren St');
  });

  // A step is dropped, not failed, when a needed part is absent. In the second one the br becomes
  // a line break and the b tags vanish, which leaves blank phrases and so an empty instruction.
  // The last step has no distance, which gives 0 metres and a null text but does not drop it.
  test('skips steps without instructions, with markup only, or without an end point', async () => {
    fetchAnswer(
      200,
      withSteps([
        { end_location: { lat: 1, lng: 2 } },
        { html_instructions: ' <b></b> <br/> ', end_location: { lat: 1, lng: 2 } },
        { html_instructions: 'No end', distance: { value: 10, text: '10 m' } },
        { html_instructions: 'Half an end', end_location: { lat: 1 } },
        'not a map',
        { html_instructions: 'Keep <b>left</b>', end_location: { lat: 6.5, lng: 3.4 } },
      ]),
    );
    const result = await service.getRoute(1, 2, 3, 4);
    expect(result.steps).toEqual([
      { instruction: 'Keep left', distanceMeters: 0, distanceText: null, lat: 6.5, lng: 3.4 },
    ]);
    expect(result.firstInstruction).toBe('Keep left');
  });

  // A missing outline is decoded as an empty string, giving no points, and a missing step list
  // leaves firstInstruction null.
  test('a leg without steps still gives distance and duration', async () => {
    fetchAnswer(200, {
      routes: [{ legs: [{ distance: { value: 900 }, duration: { value: 120 } }] }],
    });
    const result = await service.getRoute(1, 2, 3, 4);
    expect(result).toEqual({
      points: [],
      distanceMeters: 900,
      durationSeconds: 120,
      firstInstruction: null,
      steps: [],
    });
  });

  test('a route without legs gives zero metrics', async () => {
    fetchAnswer(200, { routes: [{ overview_polyline: { points: '??' } }] });
    const result = await service.getRoute(1, 2, 3, 4);
    // Each "?" has code 63, and the polyline format subtracts 63, so the two characters are a
    // latitude and a longitude change of 0: one point at the origin.
    expect(result.points).toEqual([[0, 0]]);
    expect(result.distanceMeters).toBe(0);
    expect(result.durationSeconds).toBe(0);
  });
});

// Block tags become line breaks first, then the other tags are removed, and entities are decoded
// last. With that order an escaped "&lt;" cannot be mistaken for the start of a tag. Decoding is a
// single pass, so the "&" made from "&amp;" is not combined with the "lt;" after it.
describe('instructionText', () => {
  test.each([
    [
      'a block after the street starts a phrase',
      'Turn <b>right</b> onto <b>Mbadiwe Avenue</b><div style="font-size:0.9em">Destination will be on the left</div>',
      'Turn right onto Mbadiwe Avenue. Destination will be on the left',
    ],
    ['an entity space before a block', 'Go&nbsp;<div>Toll road</div>', 'Go. Toll road'],
    ['punctuation already closing a phrase', 'Keep left.<br/>Then right', 'Keep left. Then right'],
    ['several blocks, some empty', '<div>A</div><div> </div><p>B</p>', 'A. B'],
    [
      'named and numeric entities',
      'Tom&amp;Jerry&#39;s &quot;St&quot; &#x26;&nbsp;Co',
      `Tom&Jerry's "St" & Co`,
    ],
    ['upper-case entity and tag names', 'A&NBSP;B<DIV>C</DIV>', 'A B. C'],
    ['inline tags join without a gap', 'Turn <b>left</b>onto X', 'Turn leftonto X'],
    ['an unknown entity stays as written', 'R&D &bogus; way', 'R&D &bogus; way'],
    ['an escaped entity is decoded once', 'a &amp;lt; b', 'a &lt; b'],
  ])('%s', (_name, html, text) => {
    // For '<div>A</div><div> </div><p>B</p>' the split gives "A", "B" and several blank pieces.
    // The blanks are filtered out before joining, so a single full stop appears between the two
    // phrases.
    expect(instructionText(html)).toBe(text);
  });
});

describe('DirectionsService time limit', () => {
  // The fake clock must be in place before getRoute calls setTimeout, or the limit would run in
  // real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a hung request is aborted and fails after 15 s; the next one is asked afresh', async () => {
    const signals: (AbortSignal | undefined)[] = [];
    // This test replaces fetch by hand, so the shared afterEach does not undo it; the finally
    // block below must.
    const previous = global.fetch;
    // A fetch that never answers and ignores its abort signal: the limit must still settle.
    global.fetch = jest.fn((_url: unknown, init?: RequestInit) => {
      signals.push(init?.signal ?? undefined);
      return new Promise<Response>(() => undefined);
    }) as unknown as typeof fetch;
    try {
      const outcome = jest.fn();
      // The same mock handles success and failure, so "not called" means the promise is still
      // pending. It also handles the rejection before the clock moves.
      service.getRoute(1, 2, 3, 4).then(outcome, outcome);
      // One millisecond short of the limit. The async form also lets promise callbacks run, which
      // the race and its finally step need before the outcome arrives.
      await jest.advanceTimersByTimeAsync(14999);
      expect(outcome).not.toHaveBeenCalled();
      expect(signals[0]?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toHaveBeenCalledWith(expect.any(DirectionsTimeoutError));
      expect(signals[0]?.aborted).toBe(true);
      void service.getRoute(1, 2, 3, 4).catch(() => undefined);
      // Can be checked without waiting, since getRoute reaches fetch before its first await. The
      // new call has its own controller, so the earlier abort does not touch its signal.
      expect(global.fetch).toHaveBeenCalledTimes(2);
      expect(signals[1]?.aborted).toBe(false);
    } finally {
      global.fetch = previous;
    }
  });

  test('an answer within the limit clears its timer', async () => {
    fetchAnswer(200, documentedAnswer);
    await expect(service.getRoute(1, 2, 3, 4)).resolves.toMatchObject({ distanceMeters: 477468 });
    // The timer is cleared in the finally step of the returned promise, so it is already gone once
    // the await above completes.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('DirectionsService failures', () => {
  test.each([
    [
      'no route found',
      200,
      { routes: [], status: 'ZERO_RESULTS' },
      'Directions response missing routes',
    ],
    ['no routes key', 200, { status: 'REQUEST_DENIED' }, 'Directions response missing routes'],
    [
      'a refused key',
      403,
      'The provided API key is invalid.',
      'Directions error: The provided API key is invalid.',
    ],
    ['a server error', 500, '{"error":"x"}', 'Directions error: {"error":"x"}'],
  ])('%s', async (_name, status, body, message) => {
    fetchAnswer(status, body);
    // Given an Error object, toThrow compares the message. The answer's own status field is never
    // read: an empty list and an absent one fail with the same text, while an HTTP status above
    // 399 puts the body into the message unparsed.
    await expect(service.getRoute(1, 2, 3, 4)).rejects.toThrow(new Error(message));
  });

  // Malformed data fails the whole request, unlike absent data, which is skipped or counted as
  // zero. The truncated outline ends in "_", code 95; 95 - 63 = 32 is the bit that announces
  // another character, and none follows.
  test.each([
    ['a body that is not JSON', 'oops', SyntaxError],
    ['routes that are not a list', { routes: { a: 1 } }, TypeError],
    ['a distance value given as text', withSteps([], { distance: { value: '100' } }), TypeError],
    [
      'a step end given as text',
      withSteps([{ html_instructions: 'Go', end_location: { lat: '1', lng: 2 } }]),
      TypeError,
    ],
    [
      'a truncated outline',
      { routes: [{ overview_polyline: { points: '_p~iF~ps|U_' } }] },
      RangeError,
    ],
  ])('%s fails the request', async (_name, body, kind) => {
    fetchAnswer(200, body);
    await expect(service.getRoute(1, 2, 3, 4)).rejects.toBeInstanceOf(kind);
  });
});
