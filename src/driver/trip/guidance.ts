import type { DirectionsResult, DirectionsStep } from '../../core/directions/DirectionsService';
import { RouteLine } from '../../core/directions/routeLine';
import { formatKilometres, formatRoadDistance } from '../../core/format/distance';
import type { TFunction } from '../../core/i18n/i18n';
import { distanceBetweenLonLat, type LonLat } from './geo';

/** A step whose end lies within this many metres of the rider counts as done, where only
 * straight lines to the step ends can be measured. */
const stepDoneM = 25;
/** Along the route the rider's place is known better: a step is done this close to its end. */
const stepDoneAlongM = 10;
/** The rider counts as on the route this close to its outline. */
export const onRouteM = 45;
/** How far back along the route the rider is looked for (GPS noise, a short U-turn). */
const lookBackM = 50;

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

/** A distance as said before a manoeuvre: tens of metres up close, fifties further out,
 * tenths of a kilometre from 1 km (so it changes less often than the rider moves). */
export function formatManeuverDistance(meters: number): string {
  if (meters < 100) return formatRoadDistance(Math.max(10, meters), 10);
  // A distance that rounds up to a kilometre is said in kilometres already.
  return Math.round(meters / 50) * 50 < 1000
    ? formatRoadDistance(meters, 50)
    : formatKilometres(meters / 1000);
}

/** The next step's text after step `index`; none on the last step, where the arrival is
 * next. */
function nextStepText(steps: readonly DirectionsStep[], index: number): string | null {
  const i = Math.min(Math.max(index, 0), steps.length - 1);
  return i + 1 < steps.length ? steps[i + 1].instruction : null;
}

/** The manoeuvre at the end of step `index`: the next step's text, or the arrival. */
export function maneuverAfter(
  steps: readonly DirectionsStep[],
  index: number,
  t: TFunction,
): string | null {
  if (steps.length === 0) return null;
  return nextStepText(steps, index) ?? t('trip:guidance.arrive');
}

/** The shown and spoken instruction: the manoeuvre, led by the distance left to it when
 * there is one. */
export function formatInstruction(maneuver: string, meters: number | null, t: TFunction): string {
  if (meters == null) return maneuver;
  return t('trip:guidance.inDistance', { distance: formatManeuverDistance(meters), maneuver });
}

/** Seconds to cover `meters` at 30 km/h, kept between 2 and 120 minutes. */
export function estimateEtaSeconds(meters: number): number {
  const minutes = (meters / 1000 / 30) * 60;
  return Math.min(120, Math.max(2, minutes)) * 60;
}

export function formatDistanceLeft(toDropoff: boolean, meters: number, t: TFunction): string {
  if (meters <= 0) return t(toDropoff ? 'trip:card.arrivingDropoff' : 'trip:card.arrivingPickup');
  const distance = formatRoadDistance(meters);
  return toDropoff ? t('trip:card.toDropoff', { distance }) : t('trip:card.toPickup', { distance });
}

export function formatEtaFromSeconds(seconds: number, t: TFunction): string {
  if (!Number.isFinite(seconds)) return '—';
  const minutes = Math.ceil(seconds / 60);
  if (minutes > 120) return t('trip:card.overTwoHours');
  return t('trip:card.minutes', { minutes: Math.max(1, minutes) });
}

/** Minutes at 30 km/h, between 2 and 90; only for when no duration is known at all. */
export function formatEta(km: number, t: TFunction): string {
  const minutes = Math.min(90, Math.max(2, (km / 30) * 60));
  return t('trip:card.minutes', { minutes: Math.round(minutes) });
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

/** The next manoeuvre: its text, where it is and how far the rider is from it. */
export interface Maneuver {
  readonly text: string;
  /** The end of the step the rider is on, where the manoeuvre happens. */
  readonly at: LonLat;
  readonly distanceMeters: number | null;
}

/** The next manoeuvre as it was found, apart from its words: the next step's text from the
 * directions (none for the arrival), or the rider already there. */
interface NextManeuver {
  step: string | null;
  arrived: boolean;
  at: LonLat;
  distanceMeters: number;
}

/** What the instruction says: the route's own first words, or the next manoeuvre. */
type Phrase = { kind: 'route'; text: string } | { kind: 'maneuver'; next: NextManeuver };

/** Turn-by-turn guidance along the route drawn last: the step the rider is on, the next
 * manoeuvre and how far it is, and how far and how long is left. */
export class RouteGuidance {
  steps: readonly DirectionsStep[] = [];
  stepIndex = 0;
  /** Distance and time left along the route (the route's own, then followed live). */
  routeDistanceMeters: number | null = null;
  routeDurationSeconds: number | null = null;
  routeBaselineMeters: number | null = null;
  progress = 0;
  liveDistanceMeters: number | null = null;
  liveEtaSeconds: number | null = null;
  /** How far the rider was from the route's outline at the last fix; null without one. */
  offRouteMeters: number | null = null;

  private line: RouteLine | null = null;
  /** Metres along the outline of each step's end; null where a step end is off it. */
  private stepEndsAlong: number[] | null = null;
  private riderAlongM = 0;
  private routeMeters = 0;
  private routeSeconds = 0;
  private next: NextManeuver | null = null;
  private phrase: Phrase | null = null;

  /** The texts of the language of the moment: the instruction is worded as it is read, so a
   * new language shows at once. */
  constructor(private readonly texts: () => TFunction) {}

  private words(next: NextManeuver, t: TFunction): string {
    if (next.arrived) return t('trip:guidance.arrived');
    return next.step ?? t('trip:guidance.arrive');
  }

  /** What the card shows and the voice says: the next manoeuvre led by the distance left to
   * it. */
  get instruction(): string | null {
    const phrase = this.phrase;
    if (phrase == null) return null;
    if (phrase.kind === 'route') return phrase.text;
    const t = this.texts();
    const text = this.words(phrase.next, t);
    return phrase.next.arrived ? text : formatInstruction(text, phrase.next.distanceMeters, t);
  }

  get maneuver(): Maneuver | null {
    const next = this.next;
    if (next == null) return null;
    return {
      text: this.words(next, this.texts()),
      at: next.at,
      distanceMeters: next.distanceMeters,
    };
  }

  /** A new leg: the last route's guidance no longer applies. */
  reset(): void {
    this.routeDistanceMeters = null;
    this.routeDurationSeconds = null;
    this.routeBaselineMeters = null;
    this.progress = 0;
    this.phrase = null;
    this.next = null;
    this.steps = [];
    this.stepIndex = 0;
    this.offRouteMeters = null;
    this.line = null;
    this.stepEndsAlong = null;
    this.riderAlongM = 0;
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
    this.routeMeters = distance;
    this.routeSeconds = result.durationSeconds;
    this.routeDistanceMeters = distance;
    this.routeDurationSeconds = result.durationSeconds;
    if (resetBaseline) this.routeBaselineMeters = distance;
    this.progress = progress;
    // A new route starts at the rider: its steps are searched from its own first one.
    this.steps = result.steps;
    this.stepIndex = 0;
    this.riderAlongM = 0;
    this.line = new RouteLine(result.points);
    this.stepEndsAlong = this.placeStepEnds();
    const previous = this.phrase;
    this.follow(riderPoint);
    if (this.next == null) {
      const first = result.firstInstruction;
      this.phrase =
        first != null ? { kind: 'route', text: first } : destinationChanged ? null : previous;
    }
    return this.instruction;
  }

  /** Moves along the route to the rider at `point`; answers the instruction when its text
   * changed, null otherwise. */
  followRider(point: LonLat): string | null {
    if (this.steps.length === 0) return null;
    const before = this.instruction;
    this.follow(point);
    return this.instruction !== before ? this.instruction : null;
  }

  /** Each step end's place along the outline, in order; null when one lies off it, so
   * distances fall back on straight lines. */
  private placeStepEnds(): number[] | null {
    const line = this.line;
    if (line == null || !line.usable || this.steps.length === 0) return null;
    const ends: number[] = [];
    let from = 0;
    for (const step of this.steps) {
      const place = line.locate([step.lng, step.lat], from);
      if (place == null || place.offsetM > onRouteM) return null;
      ends.push(place.alongM);
      from = place.alongM;
    }
    return ends;
  }

  private follow(point: LonLat): void {
    const line = this.line;
    const place = line?.locate(point, Math.max(0, this.riderAlongM - lookBackM)) ?? null;
    this.offRouteMeters = place?.offsetM ?? null;
    const onRoute = place != null && place.offsetM <= onRouteM;
    if (onRoute) this.riderAlongM = place.alongM;
    if (this.steps.length === 0) {
      this.next = null;
      if (onRoute && line != null && line.lengthM > 0) {
        this.followTotals((this.routeMeters * (line.lengthM - place.alongM)) / line.lengthM);
      }
      return;
    }
    let index: number;
    let toEnd: number;
    const ends = this.stepEndsAlong;
    if (onRoute && ends != null) {
      index = this.stepIndex;
      while (index < ends.length - 1 && ends[index] - this.riderAlongM <= stepDoneAlongM) index++;
      toEnd = Math.max(0, ends[index] - this.riderAlongM);
      this.followTotals(toEnd + this.metresAfter(index));
    } else {
      index = nextStepIndex(this.steps, point, this.stepIndex);
      const step = this.steps[index];
      toEnd = distanceBetweenLonLat(point, [step.lng, step.lat]);
    }
    this.stepIndex = index;
    const step = this.steps[index];
    const lastStep = index === this.steps.length - 1;
    const done = toEnd <= (onRoute && ends != null ? stepDoneAlongM : stepDoneM);
    const arrived = lastStep && done;
    const next = {
      step: arrived ? null : nextStepText(this.steps, index),
      arrived,
      at: [step.lng, step.lat] as LonLat,
      distanceMeters: toEnd,
    };
    this.next = next;
    this.phrase = { kind: 'maneuver', next };
  }

  private metresAfter(index: number): number {
    let sum = 0;
    for (let i = index + 1; i < this.steps.length; i++) sum += this.steps[i].distanceMeters;
    return sum;
  }

  /** Distance, time and progress left with `leftM` of the route to go. */
  private followTotals(leftM: number): void {
    const left = Math.max(0, Math.min(this.routeMeters, leftM));
    this.routeDistanceMeters = left;
    this.routeDurationSeconds =
      this.routeMeters > 0 ? (this.routeSeconds * left) / this.routeMeters : 0;
    const baseline = this.routeBaselineMeters;
    if (baseline != null && baseline > 0)
      this.progress = Math.min(1, Math.max(0, 1 - left / baseline));
  }

  /** Straight-line distance and the time estimate from the rider to `destination`. */
  measure(point: LonLat, destination: LonLat): void {
    this.liveDistanceMeters = distanceBetweenLonLat(point, destination);
    this.liveEtaSeconds = estimateEtaSeconds(this.liveDistanceMeters);
  }
}
