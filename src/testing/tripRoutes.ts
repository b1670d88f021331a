// Directions answers for the trip screen's tests.
import type { DirectionsResult, DirectionsStep } from '../core/directions/DirectionsService';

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
