/*
 * Exercises RouteFollower end to end with fake location, directions, speech, map and clock, so
 * each test decides when a fix arrives, when a route is answered and how much time has passed. A
 * typical run creates the map, which sends the first directions request, answers it, then emits
 * fixes and checks the request count, the camera moves, the guidance text and what was spoken.
 * Points here are [longitude, latitude], while the recorded directions calls hold [latitude,
 * longitude], so the two are swapped wherever they meet. Request counts include the first route's
 * own call. Fixes are judged synchronously, whereas answers, camera moves and speech need a settle
 * before they can be checked.
 */
import { DirectionsService } from '../../core/directions/DirectionsService';
import type { LonLat } from '../../core/directions/decodePolyline';
import { fakePosition } from '../../platform/location/fake';
import { settle } from '../../testing/async';
import { FakeMap } from '../../testing/FakeMap';
import { installFakeService } from '../../testing/fakeService';
import { positionStreamOn } from '../../testing/positionStream';
import { fakePlatform } from '../../testing/testServices';
import { makeFollower } from '../../testing/tripFixtures';
import { englishTexts } from '../../testing/texts';
import { lRide, route, step } from '../../testing/tripRoutes';
import { sharingNotification } from '../services/positionStream';
import { RouteFollower, type RouteEnds } from './routeFollower';
import { disposeAfterTest } from '../../testing/disposal';

const metresPerDegree = 111319.49; // one degree of latitude on the 6,378,137 m sphere

// Timers are faked so that the 15 s wait for a hung request takes no real time. They are separate
// from the harness's clock.now, which tests advance by hand to age a route or space out requests.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('location updates', () => {
  test.each([
    ['denied, then granted while in use', 'denied', ['whileInUse'], 1, true],
    ['already while in use: never asked for more', 'whileInUse', [], 0, true],
    ['already always', 'always', [], 0, true],
    ['refused for good', 'deniedForever', [], 0, false],
    ['denied and refused again', 'denied', ['denied'], 1, false],
  ] as const)('%s', async (_name, initial, answers, requests, subscribed) => {
    // Each row gives the permission held at first, the answers the prompt will give, the number of
    // prompts expected and whether a watch results. A held "while in use" must lead to zero
    // prompts, and so must a permanent refusal, where no watch starts either.
    const { follower, location } = makeFollower();
    location.permission = initial;
    // Copied because the rows are readonly tuples under "as const", while the fake takes an
    // ordinary array.
    location.requestAnswers = [...answers];
    await follower.startLocationUpdates();
    expect(location.permissionRequests).toBe(requests);
    expect(location.activeWatchers).toHaveLength(subscribed ? 1 : 0);
    if (subscribed)
      // A trip's fixes keep coming with the screen off, under the sharing notification.
      expect(location.watchers[0].options).toEqual({
        accuracy: 'best',
        distanceFilterM: 5,
        intervalMs: 1000,
        foregroundNotification: sharingNotification(englishTexts),
      });
    follower.dispose();
  });

  test('a subscription that starts after closing is cancelled at once', async () => {
    const { follower, location } = makeFollower();
    // Holding the watch leaves the start half done, so dispose runs before there is a subscription
    // to cancel. The watch must therefore be cancelled when it finally starts: one watcher was
    // created, none is still active. Without that, location updates would outlive the screen.
    location.holdWatch = true;
    const started = follower.startLocationUpdates();
    await settle();
    follower.dispose();
    location.releaseWatch();
    await started;
    expect(location.watchers).toHaveLength(1);
    expect(location.activeWatchers).toHaveLength(0);
  });
});

/** The point `metres` east (negative: west) of `point`. */
function eastOf(point: LonLat, metres: number): LonLat {
  // A degree of longitude shrinks with the cosine of the latitude, so the metres are divided by
  // the shortened degree. At latitude 60 the cosine is 0.5, and 100 m becomes 100 / 55,659.7,
  // about 0.0018 degrees, twice what it would be at the equator.
  const cosLat = Math.cos((point[1] * Math.PI) / 180);
  return [point[0] + metres / (metresPerDegree * cosLat), point[1]];
}

function emitAt(location: { emit: (p: ReturnType<typeof fakePosition>) => void }, p: LonLat) {
  // fakePosition takes latitude first, so the pair is swapped here; passing it straight through
  // would put the rider somewhere else entirely.
  location.emit(fakePosition(p[1], p[0]));
}

/** Ends of the L-shaped ride, with the rider known at its start. */
const rideEnds: RouteEnds = {
  origin: lRide.start,
  destination: lRide.end,
  riderDestination: lRide.end,
  reportedRider: lRide.start,
};

/** The L-shaped ride drawn from the rider at its start; the location updates are running. */
async function drawn(ends: Partial<RouteEnds> = {}) {
  // Overrides are laid over the full set of ends, so a test names just what differs. A null
  // override counts as a value and really removes that end.
  const harness = makeFollower({ ...rideEnds, ...ends });
  const map = new FakeMap();
  harness.follower.onMapCreated(map);
  // The answer has to follow onMapCreated, which is what sends the request. Tests that build on
  // this helper therefore start with directions.calls at 1, a route drawn and its age counted from
  // the current clock.now.
  harness.directions.answer(lRide.routeFrom(0));
  await settle();
  return { ...harness, map };
}

describe('drawRoute', () => {
  test('the first route is drawn whole: overlays, an overview of it and its ends, and its memory', async () => {
    const { follower, map, clock } = await drawn({ reportedRider: eastOf(lRide.start, -100) });
    expect(follower.routePolylines.map((p) => p.id)).toEqual(['route-casing', 'route-primary']);
    expect(follower.mapMarkers.map((m) => m.id)).toEqual([
      'route-origin',
      'route-destination',
      'driver',
    ]);
    // The overview holds the rider 100 m west of the route as well as the route's far corner.
    expect(map.moves).toEqual([]);
    // One fit and no move: the first route is framed whole instead of centring on the rider. The
    // south-west corner must come from the rider, who stands outside the route's own bounds;
    // framing the line alone would leave the marker off the edge.
    expect(map.fits).toHaveLength(1);
    expect(map.fits[0].southwest.longitude).toBeCloseTo(eastOf(lRide.start, -100)[0], 6);
    expect(map.fits[0].northeast.latitude).toBeCloseTo(lRide.end[1], 6);
    expect(map.fits[0].northeast.longitude).toBeCloseTo(lRide.end[0], 6);
    // The remembered origin is the rider's position, 100 m west, and not the route's first point.
    expect(follower.lastRouteOrigin).toEqual(eastOf(lRide.start, -100));
    expect(follower.lastRouteDestination).toEqual(lRide.end);
    expect(follower.lastRouteAt).toBe(clock.now);
    expect(follower.routing).toBe(false);
    follower.dispose();
  });

  test('after the overview the camera follows the rider at the zoom of before, then at the map’s own, within the tiles’ levels', async () => {
    const { follower, map, location, clock } = await drawn();
    // The camera rests for 6 s after the overview. At 5,999 ms a fix moves nothing; at 6,000 ms
    // the next one does, and at zoom 15 rather than the 13 set here, so the overview's wide zoom
    // is not carried into following.
    map.zoom = 13; // what the overview left
    clock.now += 5999;
    emitAt(location, lRide.at(40));
    await settle();
    expect(map.moves).toEqual([]);
    clock.now += 1;
    emitAt(location, lRide.at(48));
    await settle();
    const target = (m: number) => ({ latitude: lRide.at(m)[1], longitude: lRide.at(m)[0] });
    expect(map.moves).toEqual([{ target: target(48), zoom: 15 }]);
    // Later moves take the zoom the map reports, held between 3 and 19: 17 stays 17, 29 becomes 19
    // and 1 becomes 3. When the read then fails, the last zoom used, 3, is used again.
    for (const [zoom, along] of [
      [17, 56],
      [29, 64],
      [1, 72],
    ]) {
      map.zoom = zoom;
      emitAt(location, lRide.at(along));
      await settle();
    }
    map.zoomFails = true;
    emitAt(location, lRide.at(80));
    await settle();
    expect(map.moves.slice(1).map((m) => m.zoom)).toEqual([17, 19, 3, 3]);
    follower.dispose();
  });

  test('a failing zoom read falls back on the stored zoom', async () => {
    const { follower, location, clock, directions } = makeFollower(rideEnds);
    const map = new FakeMap();
    // The read fails from the very start here, so no zoom was ever learnt from the map and both
    // moves use the initial stored value, 14. The 7 s step gets past the overview's rest period.
    map.zoomFails = true;
    follower.onMapCreated(map);
    directions.answer(lRide.routeFrom(0));
    await settle();
    clock.now += 7000;
    emitAt(location, lRide.at(40));
    await settle();
    emitAt(location, lRide.at(60));
    await settle();
    expect(map.moves.map((m) => m.zoom)).toEqual([14, 14]);
    follower.dispose();
  });

  describe('the rider is followed along the route drawn; it is asked for again only when', () => {
    test.each([
      ['a fix 300 m further on along it', lRide.at(300), 1000, false],
      ['a fix 30 m beside it', eastOf(lRide.at(100), 30), 1000, false],
      ['a fix 60 m beside it (off the route)', eastOf(lRide.at(100), 60), 1000, true],
      ['a fix on it exactly 2 min after it was drawn', lRide.at(300), 120000, false],
      ['a fix on it 2 min and 1 ms after (an old route)', lRide.at(300), 120001, true],
    ])('%s: %p', async (_name, point, ms, asks) => {
      const { follower, directions, location, clock } = await drawn();
      // The clock moves before the fix, as the route's age is judged when the fix arrives. The
      // limit is exclusive: 120,000 ms still counts as fresh and 120,001 ms does not. The request
      // goes out synchronously, so no settle is needed before counting.
      clock.now += ms;
      emitAt(location, point);
      expect(directions.calls).toHaveLength(asks ? 2 : 1);
      follower.dispose();
    });

    test('a destination moved by 6 m draws again though the rider stands still', async () => {
      const { follower } = await drawn();
      // Moves the destination north, where no cosine is needed: 6 m is 6 / 111,319.49, about
      // 0.000054 degrees. The threshold lies between 4 m and 6 m, and the last argument forces a
      // draw whatever the distance.
      const moved = (m: number): LonLat => [lRide.end[0], lRide.end[1] + m / metresPerDegree];
      expect(follower.shouldUpdateRoute(lRide.start, moved(6), false)).toBe(true);
      expect(follower.shouldUpdateRoute(lRide.start, moved(4), false)).toBe(false);
      expect(follower.shouldUpdateRoute(lRide.start, moved(4), true)).toBe(true);
      follower.dispose();
    });
  });

  test('a rider off the route asks at most every 10 s, also when the answers fail', async () => {
    const { follower, directions, location, clock } = await drawn();
    const off = eastOf(lRide.at(100), 80);
    // The first off-route request goes out just 1 s after the route was drawn, so the 10 s gap is
    // not counted from that drawing. It is counted from the previous off-route request, even a
    // failed one: 9,999 ms later is refused, 10,000 ms is allowed. Without this, a dead connection
    // would bring a new request with each fix.
    clock.now += 1000;
    emitAt(location, off);
    expect(directions.calls).toHaveLength(2);
    directions.fail();
    await settle();
    clock.now += 9999;
    emitAt(location, eastOf(off, 10));
    expect(directions.calls).toHaveLength(2);
    clock.now += 1;
    emitAt(location, eastOf(off, 20));
    expect(directions.calls).toHaveLength(3);
    follower.dispose();
  });

  test('a route that begins on a road away from the rider is not asked again while the rider closes the gap', async () => {
    const { follower, directions, location, clock } = await drawn({
      reportedRider: eastOf(lRide.start, -80),
    });
    // The fixes are 15 s apart, past the 10 s gap, and the whole test spans 60 s, below the 2 min
    // age limit. Neither rule can then explain the result: 80 m from the line is accepted because
    // the route began that far away, and moving out to 140 m is what triggers the request.
    for (const metresWest of [80, 40, 0]) {
      clock.now += 15000;
      emitAt(location, eastOf(lRide.start, -metresWest));
    }
    expect(directions.calls).toHaveLength(1);
    clock.now += 15000;
    emitAt(location, eastOf(lRide.start, -140));
    expect(directions.calls).toHaveLength(2);
    follower.dispose();
  });

  test('a second forced draw while the first runs is dropped', async () => {
    const { follower, directions } = await drawn();
    void follower.drawRoute(true);
    void follower.drawRoute(true);
    // Two calls in all: the first route and one forced draw. Forcing skips the distance and age
    // checks but not the rule of one request at a time.
    expect(directions.calls).toHaveLength(2);
    expect(directions.waiting).toBe(1);
    follower.dispose();
  });

  test('a failed route keeps the previous one and its memory', async () => {
    const { follower, directions } = await drawn();
    const lines = follower.routePolylines;
    const at = follower.lastRouteAt;
    const instruction = follower.guidance.instruction;
    void follower.drawRoute(true);
    directions.fail();
    await settle();
    // toBe compares identity, so the failure must leave the very same array in place, not an equal
    // copy. The unchanged lastRouteAt means the old route goes on ageing from when it was really
    // drawn.
    expect(follower.routePolylines).toBe(lines);
    expect(follower.lastRouteAt).toBe(at);
    expect(follower.guidance.instruction).toBe(instruction);
    expect(follower.routing).toBe(false);
    follower.dispose();
  });

  test('a hung directions request gives way after 15 s: the refresh pressed then asks again', async () => {
    // Uses the real DirectionsService over a fake backend, since the time limit has to act on a
    // request that is genuinely still out.
    const backend = installFakeService({});
    const held = backend.hold('GET /maps/api/directions/json');
    const platform = fakePlatform();
    const follower = new RouteFollower(
      {
        positions: positionStreamOn(platform.location, () => 0),
        speech: platform.speech,
        // The clock stands still at 0, so the request can only give way through a timer and not
        // because a later fix finds it old.
        now: () => 0,
        directions: () => new DirectionsService('k', 'http://maps.test'),
        drawBadge: () => ({ width: 70, height: 70, png: null }),
        texts: () => englishTexts,
      },
      rideEnds,
    );
    disposeAfterTest(follower);
    follower.onMapCreated(new FakeMap());
    await settle();
    const asked = () => backend.callsTo('GET /maps/api/directions/json').length;
    expect(asked()).toBe(1);
    // A forced draw is dropped while the hung request is out, so the count stays at 1. Once the 15
    // s have passed and routing is false, the same call gets through.
    await follower.drawRoute(true);
    expect(asked()).toBe(1);
    await settle(15000);
    expect(follower.routing).toBe(false);
    backend.on('GET /maps/api/directions/json', {
      json: {
        routes: [
          {
            overview_polyline: { points: '' },
            legs: [{ distance: { value: 900 }, duration: { value: 110 }, steps: [] }],
          },
        ],
      },
    });
    await follower.drawRoute(true);
    expect(asked()).toBe(2);
    expect(follower.guidance.routeDistanceMeters).toBe(900);
    // The held request is let go before cleaning up, so it is not left pending when the backend is
    // restored.
    held.release();
    follower.dispose();
    backend.restore();
  });

  test('a route that arrives after the screen closed touches neither the map nor the screen', async () => {
    const { follower, directions } = makeFollower();
    const map = new FakeMap();
    follower.onMapCreated(map);
    // Closing between request and answer is the point of the test. The late route must leave no
    // camera move, no fit, no draw time and no driver marker.
    follower.dispose();
    directions.answer(route(3000));
    await settle();
    expect(map.moves).toEqual([]);
    expect(map.fits).toEqual([]);
    expect(follower.lastRouteAt).toBeNull();
    expect(follower.driverMarker).toBeNull();
  });

  test('the badge is drawn once for the whole screen', async () => {
    const { follower, location } = await drawn();
    const icon = follower.driverMarker?.icon;
    location.emit(fakePosition(6.44, 3.42));
    await follower.updateDriverMarker();
    // The icon must be the same object after the rider has moved; an equal but newly drawn badge
    // would fail.
    expect(follower.driverMarker?.icon).toBe(icon);
    follower.dispose();
  });

  test('new ends wait for the next draw; a new leg starts guidance over and draws at once', async () => {
    const { follower, directions } = await drawn();
    const ends = {
      origin: [3.42, 6.43] as [number, number],
      destination: [3.48, 6.46] as [number, number],
      riderDestination: [3.48, 6.46] as [number, number],
      reportedRider: [3.42, 6.42] as [number, number],
    };
    // With a route already drawn, setEnds just stores the new ends and the count stays at 1.
    // startLeg asks at once and clears the old route distance before its answer is in.
    follower.setEnds(ends);
    expect(directions.calls).toHaveLength(1);
    follower.startLeg(ends);
    expect(follower.guidance.routeDistanceMeters).toBeNull();
    // The origin is the reported rider at latitude 6.42, not the ride's own origin at 6.43, and
    // the pair comes out latitude first.
    expect(directions.calls.at(-1)).toEqual({ origin: [6.42, 3.42], destination: [6.46, 3.48] });
    follower.dispose();
  });
});

describe('missing ends', () => {
  // Without a fix the route would run between the ride's ends; with one, from the rider.
  test.each([
    ['no origin, rider unknown', { origin: null, reportedRider: null }, false],
    ['no destination, rider unknown', { destination: null, reportedRider: null }, false],
    ['no destination for the rider', { riderDestination: null }, true],
    ['no ends at all', { origin: null, destination: null, riderDestination: null }, true],
  ] as const)(
    '%s: no route, no request, nothing said, until real ends arrive',
    async (_name, missing, fixes) => {
      const { follower, directions, location, speech, clock } = makeFollower({
        ...rideEnds,
        ...missing,
      });
      follower.onMapCreated(new FakeMap());
      await settle();
      // 150 s is past the 2 min age limit, and the draw below is forced as well, so nothing but
      // the missing end can be holding the request back.
      clock.now += 150000;
      if (fixes) emitAt(location, lRide.at(20));
      await follower.drawRoute(true);
      expect(directions.calls).toEqual([]);
      expect(follower.routePolylines).toEqual([]);
      expect(follower.guidance.instruction).toBeNull();
      expect(speech.spoken).toEqual([]);
      if (fixes) expect(follower.guidance.liveDistanceMeters).toBeNull();
      // The first ends that make a route draw it, without waiting for a fix.
      follower.setEnds(rideEnds);
      // Unlike the case where a route is already drawn, here setEnds does ask immediately; waiting
      // for a fix could leave a stationary rider without a route.
      expect(directions.calls).toHaveLength(1);
      follower.dispose();
    },
  );

  test('a leg whose ends go missing takes the drawn route and its guidance away', async () => {
    const { follower, directions, location, speech } = await drawn();
    const said = speech.spoken.length;
    follower.startLeg({ ...rideEnds, riderDestination: null });
    expect(follower.routePolylines).toEqual([]);
    expect(follower.mapMarkers.map((m) => m.id)).toEqual(['driver']);
    expect(follower.guidance.instruction).toBeNull();
    // 200 m off the old line would normally bring a new request. It must not here, because there
    // is no destination to route to.
    emitAt(location, eastOf(lRide.at(100), 200));
    expect(directions.calls).toHaveLength(1);
    expect(speech.spoken).toHaveLength(said);
    follower.dispose();
  });

  test('a route answered after its ends went missing is dropped', async () => {
    const { follower, directions } = makeFollower(rideEnds);
    follower.onMapCreated(new FakeMap());
    // The request sent by onMapCreated is still out when its destination disappears. Its answer
    // must be checked against the present ends, or a route to a withdrawn destination would be
    // drawn.
    follower.setEnds({ ...rideEnds, riderDestination: null });
    directions.answer(lRide.routeFrom(0));
    await settle();
    expect(follower.routePolylines).toEqual([]);
    expect(follower.guidance.instruction).toBeNull();
    follower.dispose();
  });
});

describe('guidance', () => {
  test('a whole ride at 8 m/s with a fix each second: each manoeuvre said when it comes up, at 200 m and at 50 m, one request', async () => {
    // The rider is not known at first: the route runs between the ride's ends, which is
    // where the rider then turns out to be.
    const { follower, directions, location, speech, clock } = makeFollower({
      ...rideEnds,
      reportedRider: null,
    });
    // Answers each request with the rest of the ride from where it was asked, swapping the call's
    // latitude-first origin back. The refresh at 80 m thus gets a route starting at 80 m.
    directions.answerFor = (call) =>
      lRide.routeFrom(lRide.alongOf([call.origin[1], call.origin[0]]));
    follower.onMapCreated(new FakeMap());
    await settle();
    expect(follower.guidance.instruction).toMatch(/^In 450 m, Turn right/);
    // The instruction is shown as soon as the route is in, but it is spoken only once the first
    // fix arrives, which is the entry at 0 m below.
    expect(speech.spoken).toEqual([]);
    const said: [number, string][] = [];
    const shownTooFar: string[] = [];
    for (let second = 0; second <= 115; second++) {
      const along = Math.min(900, 8 * second);
      emitAt(location, lRide.at(along));
      // The refresh button, 10 s in: a new route from the rider, the same manoeuvre.
      if (second === 10) void follower.drawRoute(true);
      await settle();
      // said and speech.spoken grow in step, so slicing at said's length gives the texts new since
      // the last fix, each recorded with the distance travelled.
      for (const text of speech.spoken.slice(said.length)) said.push([along, text]);
      const shown = follower.guidance.instruction ?? '';
      const metres = /^In (\d+) m,/.exec(shown);
      // The true distance to the manoeuvre shown: the corner at 450 m, or the end at 900 m once
      // arrival is shown. At 440 m along, 460 m remain and "In 450 m" is 10 m out, within the 25 m
      // allowed for rounding.
      const left = (shown.includes('Arrive') ? 2 * lRide.leg : lRide.leg) - along;
      if (metres && Math.abs(Number(metres[1]) - left) > 25) shownTooFar.push(`${left}: ${shown}`);
      clock.now += 1000;
    }
    const turn = 'Turn right onto B. Destination will be on the left';
    // At 8 m a second, each text falls on the first fix within its limit: at 248 m the turn is
    // still 202 m away, at 256 m it is 194 m. The refresh at 80 m adds no entry, since a new route
    // to the same manoeuvre must not repeat what was said.
    expect(said).toEqual([
      [0, `In 450 m, ${turn}`],
      [256, `In 200 m, ${turn}`],
      [400, `In 50 m, ${turn}`],
      [440, 'In 450 m, Arrive at your destination'],
      [704, 'In 200 m, Arrive at your destination'],
      [856, 'In 40 m, Arrive at your destination'],
      [896, 'You have arrived at your destination'],
    ]);
    expect(shownTooFar).toEqual([]);
    // The first route and the refresh; following the steps needs no more.
    expect(directions.calls).toHaveLength(2);
    follower.dispose();
  });

  /** Pickup at (6.5, 3.4), drop-off at (6.6, 3.5); the rider heads for the pickup. */
  function opened() {
    const h = makeFollower({
      origin: [3.4, 6.5],
      destination: [3.5, 6.6],
      riderDestination: [3.4, 6.5],
    });
    h.follower.onMapCreated(new FakeMap());
    return h;
  }

  test('a failing speech engine never breaks guidance', async () => {
    const { follower, speech, directions } = opened();
    // Speech fails before the route is answered, so the very first announcement hits the error;
    // the instruction must still be set.
    speech.failWith = new Error('no engine');
    directions.answer(route(2000, [step('Head north', 6.55, 3.4, 600, '0.6 km')]));
    await settle();
    expect(follower.guidance.instruction).toMatch(/^In .+, Arrive at your destination$/);
    follower.dispose();
  });

  test('a route without steps keeps the shown instruction unless the destination moved', async () => {
    const { follower, directions } = await drawn();
    const { guidance } = follower;
    const shown = guidance.instruction;
    void follower.drawRoute(true);
    // The answer has a line but no steps, so it offers no instruction to replace the current one.
    // The destination is the same, which keeps the old text true; after startLeg to the corner it
    // would mislead, so it is cleared.
    directions.answer(route(900, [], [lRide.start, lRide.end] as [number, number][]));
    await settle();
    expect(guidance.instruction).toBe(shown);
    follower.startLeg({ ...rideEnds, riderDestination: lRide.corner });
    directions.answer(route(450, [], [lRide.start, lRide.corner] as [number, number][]));
    await settle();
    expect(guidance.instruction).toBeNull();
    follower.dispose();
  });

  test('a fix past the end of a step moves the instruction on and says it at once', async () => {
    const { follower, speech, location } = await drawn();
    // 460 m is 10 m past the corner, so the first step is done. 440 m remain, shown as 450. The
    // text changes with the fix itself, while the speech needs a settle.
    emitAt(location, lRide.at(460));
    expect(follower.guidance.stepIndex).toBe(1);
    expect(follower.guidance.instruction).toBe('In 450 m, Arrive at your destination');
    await settle();
    expect(speech.spoken.at(-1)).toBe('In 450 m, Arrive at your destination');
    follower.dispose();
  });
});
