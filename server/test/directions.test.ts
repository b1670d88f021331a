/*
 * Tests the polyline helpers on their own and then the local directions endpoint that answers in
 * the Google Directions format. The route tests decode the returned outline with the same helper,
 * so they depend on the encoding tests holding. Between them they cover a normal route, requests
 * without a possible route, and a trip of zero length.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, type TestService } from './helpers';
import { decodePolyline, encodePolyline } from '../src/util/polyline';
import { haversineMeters } from '../src/util/geo';

describe('directions stand-in', () => {
  let svc: TestService;
  before(async () => {
    svc = await startTestService();
  });
  after(async () => svc.close());

  it('encodes polylines with the published algorithm', () => {
    // The well-known example of the format, checked in both directions. After the first point only
    // differences are encoded, here 40.7 - 38.5 = 2.2 for the second latitude.
    const published = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
    const points = [
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ];
    assert.equal(encodePolyline(points), published);
    assert.deepEqual(decodePolyline(published), points);
  });

  it('rounds half steps away from zero, for negative coordinates too', () => {
    // [coordinate exactly half a step between two, the one the algorithm picks]
    const table: [number, number][] = [
      [-0.000005, -0.00001],
      [-0.000015, -0.00002],
      [-38.500005, -38.50001],
      [-120.200015, -120.20002],
      [6.428105, 6.42811],
      [-6.428105, -6.42811],
    ];
    // Scaled by 1e5, -0.000005 becomes -0.5 and must round to -1, giving -0.00001; Math.round
    // alone would give -0. The longitude carries the opposite sign, so each row tests both
    // directions.
    for (const [given, expected] of table) {
      const [p] = decodePolyline(encodePolyline([{ lat: given, lng: -given }]));
      assert.deepEqual(p, { lat: expected, lng: -expected }, String(given));
    }
    // A mirrored route encodes to the mirrored deltas.
    const route = table.map(([v]) => ({ lat: v, lng: v / 2 }));
    const mirrored = route.map((p) => ({ lat: -p.lat, lng: -p.lng }));
    // Strict deep equality tells -0 from 0, so `|| 0` turns the negative zeros made by the sign
    // flip into plain ones.
    assert.deepEqual(
      decodePolyline(encodePolyline(mirrored)),
      decodePolyline(encodePolyline(route)).map((p) => ({ lat: -p.lat || 0, lng: -p.lng || 0 })),
    );
  });

  const route = (origin: string, destination: string) =>
    svc.get(
      `/maps/api/directions/json?origin=${encodeURIComponent(origin)}&destination=${encodeURIComponent(destination)}&mode=driving&alternatives=false&key=dev`,
    );

  it("answers a road-like route in Google's format", async () => {
    const a = await route('6.4281,3.4219', '6.44,3.4723');
    assert.equal(a.status, 200);
    assert.equal(a.body.status, 'OK');
    const r = a.body.routes[0];
    const pts = decodePolyline(r.overview_polyline.points);
    // The outline keeps five decimals, so the end points are compared within one such step.
    assert.ok(Math.abs(pts[0].lat - 6.4281) < 1e-5 && Math.abs(pts[0].lng - 3.4219) < 1e-5);
    const last = pts[pts.length - 1];
    assert.ok(Math.abs(last.lat - 6.44) < 1e-5 && Math.abs(last.lng - 3.4723) < 1e-5);
    // Not a straight line: the outline is longer than the direct distance and has turns.
    const length = pts.slice(1).reduce((s, p, i) => s + haversineMeters(pts[i], p), 0);
    // The outline must be over 10 percent longer than the direct line. In its sum, slice(1) shifts
    // the index, so `pts[i]` is the point before `p`.
    assert.ok(length > haversineMeters(pts[0], last) * 1.1);
    const leg = r.legs[0];
    assert.match(leg.distance.text, /km|m$/);
    assert.match(leg.duration.text, /min/);
    assert.ok(leg.steps.length >= 2);
    const stepSum = leg.steps.reduce((s: number, x: any) => s + x.distance.value, 0);
    // Allows one metre of rounding per step: a leg with four steps may differ from their sum by up
    // to 4.
    assert.ok(
      Math.abs(leg.distance.value - stepSum) <= leg.steps.length,
      'leg distance is the sum of its steps',
    );
    for (const step of leg.steps) {
      assert.ok(step.html_instructions.includes('<b>'));
      assert.equal(typeof step.end_location.lat, 'number');
      assert.equal(typeof step.end_location.lng, 'number');
      assert.equal(typeof step.distance.value, 'number');
    }
    assert.match(
      leg.steps[leg.steps.length - 1].html_instructions,
      /<div[^>]*>Destination will be on the (left|right)<\/div>$/,
    );
    // The leg's end is the requested coordinate itself, so it is compared exactly, unlike the
    // outline.
    assert.deepEqual(leg.end_location, { lat: 6.44, lng: 3.4723 });
  });

  it('answers a status and no routes for impossible requests', async () => {
    // In turn: text that is no coordinate, an empty destination, a latitude beyond 90, and two
    // valid points with no route between them.
    const cases: [string, string, string][] = [
      ['abc', '6.44,3.4723', 'INVALID_REQUEST'],
      ['6.4281,3.4219', '', 'INVALID_REQUEST'],
      ['95,3.4', '6.44,3.47', 'INVALID_REQUEST'],
      ['6.4281,3.4219', '51.5074,-0.1278', 'ZERO_RESULTS'],
    ];
    for (const [o, d, status] of cases) {
      const a = await route(o, d);
      // Failures also come with HTTP 200, so a caller has to read `status` in the body.
      assert.equal(a.status, 200);
      assert.equal(a.body.status, status, `${o} -> ${d}`);
      assert.deepEqual(a.body.routes, []);
    }
  });

  it('gives one step for a trip that starts at its destination', async () => {
    const a = await route('6.4281,3.4219', '6.4281,3.4219');
    assert.equal(a.body.status, 'OK');
    // Even with no distance to cover, the leg keeps a step, so code that reads the first or last
    // one finds it.
    assert.ok(a.body.routes[0].legs[0].steps.length >= 1);
  });
});
