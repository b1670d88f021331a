import { formatKilometres, formatRoadDistance } from '../../core/format/distance';
import { formatFixed } from '../../core/format/number';
import { errorText } from '../../core/http/ApiException';
import type { TFunction } from '../../core/i18n/i18n';
import { formatDistanceLeft, formatEta, formatEtaFromSeconds } from './guidance';

/** What the screen can show of the ride: still loading, none, running or over. */
export type TripPhase = 'loading' | 'none' | 'active' | 'finished';

/** The ride's side of the instruction card. */
export interface GuidanceLeg {
  /** Where the route drawn now leads. */
  toDropoff: boolean;
  /** Whether the ride gives the points that route needs. */
  routable: boolean;
  /** The ride's own pickup-to-drop-off distance, when it gives one. */
  tripKm: number | null;
}

/** The route's side of the instruction card. */
export interface GuidanceRoute {
  routeDistanceMeters: number | null;
  liveDistanceMeters: number | null;
  routeDurationSeconds: number | null;
  liveEtaSeconds: number | null;
  instruction: string | null;
  progress: number;
}

/** Distance, time and instruction texts of the instruction card; a distance or time nothing
 * gives is none rather than a guess. `place` is the address the route leads to. */
export function guidanceTexts(
  leg: GuidanceLeg,
  route: GuidanceRoute,
  place: string | null,
  t: TFunction,
) {
  const { toDropoff } = leg;
  const meters = route.routeDistanceMeters ?? route.liveDistanceMeters;
  // The ride's distance runs from the pickup, so it only stands in for a route that does.
  const km = meters == null && toDropoff ? leg.tripKm : null;
  let distance: string | null = null;
  if (meters != null) distance = formatDistanceLeft(toDropoff, meters, t);
  else if (km != null) distance = t('trip:card.toDropoff', { distance: formatKilometres(km) });
  const seconds = route.routeDurationSeconds ?? route.liveEtaSeconds;
  let time: string | null = null;
  if (seconds != null) time = formatEtaFromSeconds(seconds, t);
  else if (km != null) time = formatEta(km, t);
  let heading: string;
  if (place != null) heading = t('trip:card.headTowards', { place });
  else heading = t(toDropoff ? 'trip:card.headTowardsDropoff' : 'trip:card.headTowardsPickup');
  // A leg that starts over has no instruction until its route comes: say so rather than
  // show a heading that may lead elsewhere.
  const waiting = leg.routable && route.routeDistanceMeters == null;
  const instruction = route.instruction ?? (waiting ? t('trip:card.findingRoute') : heading);
  return { distance, time, instruction, progress: Math.min(1, Math.max(0, route.progress)) };
}

/** Rating and trip count of the customer, as far as they are given; none without either. */
export function passengerStatsText(
  rating: number | null,
  trips: number | null,
  t: TFunction,
): string | null {
  const parts: string[] = [];
  if (rating != null) parts.push(`${formatFixed(rating, 1)} ★`);
  if (trips != null) parts.push(t('trip:details.trips', { count: trips }));
  return parts.length > 0 ? parts.join(' • ') : null;
}

export function kilometresText(km: number | null, t: TFunction): string {
  return km == null ? t('trip:details.notGiven') : formatKilometres(km);
}

export function advanceFailedText(error: unknown, t: TFunction): string {
  return t('trip:details.stepFailed', { error: errorText(error) });
}

/** The question before ending a trip this many metres from its drop-off. */
export function endFarText(meters: number, t: TFunction): string {
  return t('trip:endFar.question', { distance: formatRoadDistance(meters, 10) });
}

/** "{n} trips" under the customer's name on the call screen; empty when the ride does not
 * say how many. */
export function tripsLine(trips: number | null, t: TFunction): string {
  return trips == null ? '' : t('trip:details.trips', { count: trips });
}
