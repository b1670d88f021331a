/*
 * Checks how RouteLine measures length and finds the nearest place, on lines laid out in metres so
 * that each expected number reads as a distance. One line that doubles back serves the table of
 * lookups, where the starting distance decides which pass over the same road is read.
 */
import { earthRadiusM } from '../../platform/location/greatCircle';
import { RouteLine } from './routeLine';

const metresPerDegree = (earthRadiusM * Math.PI) / 180;
const north = (m: number): [number, number] => [3.4, 6.45 + m / metresPerDegree];
/**
 * RouteLine flattens around its first latitude, 6.45 here, so an eastward offset must be divided
 * by the same cosine to measure true.
 */
const cosLat = Math.cos((6.45 * Math.PI) / 180);
const eastOf = (p: [number, number], m: number): [number, number] => [
  p[0] + m / (metresPerDegree * cosLat),
  p[1],
];

describe('RouteLine', () => {
  // 400 m north, then back south 300 m along the same road.
  const outAndBack = new RouteLine([north(0), north(400), north(100)]);

  test.each([
    ['on the first part', north(150), 0, 150, 0],
    ['beside it', eastOf(north(150), 30), 0, 150, 30],
    ['before its start', north(-20), 0, 0, 20],
    ['on the way back, once past the turn', north(150), 450, 650, 0],
    ['short of where the way back ends: read on the way out', north(50), 0, 50, 0],
    ['looked for beyond its length', north(100), 9999, 700, 0],
  ])('a point %s', (_name, point, from, along, offset) => {
    // north(150) lies at 150 m and again at 400 + 250 = 650 m; starting from 450 skips the first
    // part, which ends at 400.
    const place = outAndBack.locate(point, from);
    expect(place?.alongM).toBeCloseTo(along, 0);
    expect(place?.offsetM).toBeCloseTo(offset, 0);
  });

  test('measures its length; fewer than two points measure nothing', () => {
    expect(outAndBack.lengthM).toBeCloseTo(700, 6);
    expect(new RouteLine([north(0)]).locate(north(0))).toBeNull();
    expect(new RouteLine([]).usable).toBe(false);
    // Coinciding points make a zero-length part, which must give its start instead of dividing by
    // zero.
    expect(new RouteLine([north(0), north(0)]).locate(north(10))).toEqual({
      alongM: 0,
      offsetM: expect.closeTo(10, 6),
    });
  });
});
