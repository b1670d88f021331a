// Directions answers for the trip screen's tests.
import type { DirectionsResult, DirectionsStep } from '../core/directions/DirectionsService';
import type { LonLat } from '../core/directions/decodePolyline';
import { earthRadiusM } from '../platform/location/greatCircle';

export function step(
  instruction: string,
  lat: number,
  lng: number,
  meters = 100,
  text: string | null = `${meters} m`,
): DirectionsStep {
  return { instruction, distanceMeters: meters, distanceText: text, lat, lng };
}

export function route(
  distanceMeters: number,
  steps: DirectionsStep[] = [],
  points: [number, number][] = [
    [3.42, 6.43],
    [3.47, 6.44],
  ],
): DirectionsResult {
  return {
    points,
    distanceMeters,
    durationSeconds: distanceMeters / 8,
    firstInstruction: steps[0]?.instruction ?? null,
    steps,
  };
}

const metresPerDegree = (earthRadiusM * Math.PI) / 180;

/**
 * An L-shaped ride: 450 m north along "A" from (6.45, 3.40), a right turn onto "B", then
 * 450 m east to the drop-off. Routes from any point on it follow the rest of the L, as a
 * directions service would answer a rider already on the way.
 */
export const lRide = (() => {
  const leg = 450;
  const start: LonLat = [3.4, 6.45];
  const cosLat = Math.cos((6.45 * Math.PI) / 180);
  const north = (m: number): LonLat => [start[0], start[1] + m / metresPerDegree];
  const corner = north(leg);
  const east = (m: number): LonLat => [corner[0] + m / (metresPerDegree * cosLat), corner[1]];
  const end = east(leg);
  /** The point `m` metres along the ride. */
  const at = (m: number): LonLat => (m <= leg ? north(m) : east(Math.min(m, 2 * leg) - leg));
  /** Where along the ride a point on it lies (the nearest of its two legs). */
  const alongOf = (p: readonly number[]): number => {
    const dNorth = Math.abs(p[0] - start[0]) * metresPerDegree * cosLat;
    const dEast = Math.abs(p[1] - corner[1]) * metresPerDegree;
    return dNorth <= dEast
      ? Math.max(0, (p[1] - start[1]) * metresPerDegree)
      : leg + Math.max(0, (p[0] - corner[0]) * metresPerDegree * cosLat);
  };
  /** The directions answer from the point `from` metres along the ride to its end. */
  const routeFrom = (from: number): DirectionsResult => {
    const origin = at(from);
    const steps: DirectionsStep[] = [];
    const points: [number, number][] = [[origin[0], origin[1]]];
    if (from < leg) {
      steps.push(step('Head north on A', corner[1], corner[0], Math.round(leg - from)));
      points.push([corner[0], corner[1]]);
    }
    const rest = Math.round(2 * leg - Math.max(from, leg));
    steps.push(
      step(
        from < leg ? 'Turn right onto B. Destination will be on the left' : 'Head east on B',
        end[1],
        end[0],
        rest,
      ),
    );
    points.push([end[0], end[1]]);
    return route(Math.round(2 * leg - from), steps, points);
  };
  return { leg, start, corner, end, at, alongOf, routeFrom };
})();
