import type { DirectionsResult, DirectionsStep } from '../../core/directions/DirectionsService';
import { distanceBetweenLonLat, type LonLat } from './geo';

/** A step whose end lies within this many metres of the rider counts as done. */
const stepDoneM = 25;
/** Steps at least this long get the "In {distance}, ..." prefix. */
const prefixFromM = 50;

export function nextStepIndex(
  steps: readonly DirectionsStep[],
  point: LonLat,
  current: number,
): number {
  if (steps.length === 0) return 0;
  const start = Math.min(Math.max(current, 0), steps.length - 1);
  for (let i = start; i < steps.length; i++) {
    if (distanceBetweenLonLat(point, [steps[i].lng, steps[i].lat]) > stepDoneM) return i;
  }
  return steps.length - 1;
}

export function formatStepInstruction(
  steps: readonly DirectionsStep[],
  index: number,
): string | null {
  if (steps.length === 0) return null;
  const step = steps[Math.min(Math.max(index, 0), steps.length - 1)];
  const distanceText = step.distanceText?.trim() ?? '';
  if (distanceText !== '' && step.distanceMeters >= prefixFromM) {
    return `In ${distanceText}, ${step.instruction}`;
  }
  return step.instruction;
}

/** Seconds to cover `meters` at 30 km/h, kept between 2 and 120 minutes. */
export function estimateEtaSeconds(meters: number): number {
  const minutes = (meters / 1000 / 30) * 60;
  return Math.min(120, Math.max(2, minutes)) * 60;
}

export function formatDistanceLeft(toDropoff: boolean, meters: number): string {
  const target = toDropoff ? 'to drop-off' : 'to pickup';
  if (meters <= 0) return toDropoff ? 'Arriving at drop-off' : 'Arriving at pickup';
  if (meters >= 1000) return `${(meters / 1000).toFixed(1)} km ${target}`;
  return `${meters.toFixed(0)} m ${target}`;
}

export function formatEtaFromSeconds(seconds: number): string {
  if (!Number.isFinite(seconds)) return '—';
  const minutes = Math.ceil(seconds / 60);
  if (minutes <= 1) return '1 min';
  if (minutes <= 120) return `${minutes} min`;
  return '120+ min';
}

/** Minutes at 30 km/h, between 2 and 90; only for when no duration is known at all. */
export function formatEta(km: number): string {
  const minutes = Math.min(90, Math.max(2, (km / 30) * 60));
  return `${Math.round(minutes)} min`;
}

/** How far along the leg the rider is after a new route of `distance` metres. */
export function routeProgress(input: {
  distance: number;
  baseline: number | null;
  force: boolean;
  destinationChanged: boolean;
}): { resetBaseline: boolean; progress: number } {
  const { distance, baseline, force, destinationChanged } = input;
  // A route more than 10 % longer than the baseline (a wrong turn) starts the leg afresh.
  const resetBaseline =
    force || destinationChanged || baseline == null || distance > 1.1 * baseline;
  const reference = resetBaseline ? distance : (baseline as number);
  const progress = reference <= 0 ? 0 : Math.min(1, Math.max(0, 1 - distance / reference));
  return { resetBaseline, progress };
}

/** Turn-by-turn guidance along the route drawn last: the step the rider is on, its
 * instruction, and how far and how long is left. */
export class RouteGuidance {
  steps: readonly DirectionsStep[] = [];
  stepIndex = 0;
  instruction: string | null = null;
  routeDistanceMeters: number | null = null;
  routeDurationSeconds: number | null = null;
  routeBaselineMeters: number | null = null;
  progress = 0;
  liveDistanceMeters: number | null = null;
  liveEtaSeconds: number | null = null;

  /** A new leg: the last route's guidance no longer applies. */
  reset(): void {
    this.routeDistanceMeters = null;
    this.routeDurationSeconds = null;
    this.routeBaselineMeters = null;
    this.progress = 0;
    this.instruction = null;
    this.steps = [];
    this.stepIndex = 0;
  }

  /** Takes a new route with the rider at `riderPoint`; answers the instruction now shown. */
  applyRoute(
    result: DirectionsResult,
    riderPoint: LonLat,
    force: boolean,
    destinationChanged: boolean,
  ): string | null {
    const distance = result.distanceMeters;
    const { resetBaseline, progress } = routeProgress({
      distance,
      baseline: this.routeBaselineMeters,
      force,
      destinationChanged,
    });
    const newIndex = nextStepIndex(result.steps, riderPoint, this.stepIndex);
    const text =
      formatStepInstruction(result.steps, newIndex) ??
      result.firstInstruction ??
      (destinationChanged ? null : this.instruction);
    this.routeDistanceMeters = distance;
    this.routeDurationSeconds = result.durationSeconds;
    this.steps = result.steps;
    this.stepIndex = newIndex;
    if (resetBaseline) this.routeBaselineMeters = distance;
    this.progress = progress;
    this.instruction = text;
    return text;
  }

  /** Moves along the steps to the rider at `point`; answers the new instruction when the
   * step or its text changed, null otherwise. */
  followRider(point: LonLat): string | null {
    if (this.steps.length === 0) return null;
    const newIndex = nextStepIndex(this.steps, point, this.stepIndex);
    const text = formatStepInstruction(this.steps, newIndex);
    if (text == null) return null;
    if (text === this.instruction && newIndex === this.stepIndex) return null;
    this.instruction = text;
    this.stepIndex = newIndex;
    return text;
  }

  /** Straight-line distance and the time estimate from the rider to `destination`. */
  measure(point: LonLat, destination: LonLat): void {
    this.liveDistanceMeters = distanceBetweenLonLat(point, destination);
    this.liveEtaSeconds = estimateEtaSeconds(this.liveDistanceMeters);
  }
}
