import { errorText } from '../../core/http/ApiException';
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

export const findingRouteText = 'Finding the route…';
/** The card while the rider waits at the pickup, instead of a turn on the way. */
export const atPickupText = 'At the pickup: wait for the package';
/** The card once the package is handed over: no turn is left to make. */
export const deliveredText = 'Package delivered';

/** Distance, time and instruction texts of the instruction card; a distance or time nothing
 * gives is none rather than a guess. `place` is the address the route leads to. */
export function guidanceTexts(leg: GuidanceLeg, route: GuidanceRoute, place: string | null) {
  const { toDropoff } = leg;
  const meters = route.routeDistanceMeters ?? route.liveDistanceMeters;
  // The ride's distance runs from the pickup, so it only stands in for a route that does.
  const km = meters == null && toDropoff ? leg.tripKm : null;
  let distance: string | null = null;
  if (meters != null) distance = formatDistanceLeft(toDropoff, meters);
  else if (km != null) distance = `${km.toFixed(1)} km to drop-off`;
  const seconds = route.routeDurationSeconds ?? route.liveEtaSeconds;
  let time: string | null = null;
  if (seconds != null) time = formatEtaFromSeconds(seconds);
  else if (km != null) time = formatEta(km);
  const heading = `Head towards ${place ?? (toDropoff ? 'the drop-off' : 'the pickup')}`;
  // A leg that starts over has no instruction until its route comes: say so rather than
  // show a heading that may lead elsewhere.
  const waiting = leg.routable && route.routeDistanceMeters == null;
  const instruction = route.instruction ?? (waiting ? findingRouteText : heading);
  return { distance, time, instruction, progress: Math.min(1, Math.max(0, route.progress)) };
}

export const loadingText = 'Loading delivery…';
export const noRideText = 'No active delivery';
export const notGiven = 'Not given';
/** How the customer is named to the chat and call screens when the ride gives no name. */
export const passengerFallbackName = 'Passenger';

/** Rating and trip count of the customer, as far as they are given; none without either. */
export function passengerStatsText(rating: number | null, trips: number | null): string | null {
  const parts: string[] = [];
  if (rating != null) parts.push(`${rating.toFixed(1)} ★`);
  if (trips != null) parts.push(`${trips} trips`);
  return parts.length > 0 ? parts.join(' • ') : null;
}

export function deliveryCodeText(code: string): string {
  return `Delivery Code: ${code}`;
}

export function kilometresText(km: number | null): string {
  return km == null ? notGiven : `${km.toFixed(1)} km`;
}

export function loadErrorText(error: string): string {
  return `Unable to load delivery: ${error}`;
}

export function advanceFailedText(error: unknown): string {
  return `Unable to update ride: ${errorText(error)}`;
}

/** The question before ending a trip this many metres from its drop-off. */
export function endFarText(meters: number): string {
  const away =
    meters >= 1000 ? `${(meters / 1000).toFixed(1)} km` : `${Math.round(meters / 10) * 10} m`;
  return `You are ${away} from the drop-off. End the trip anyway?`;
}

export const endFarTexts = { confirm: 'End anyway', cancel: 'Not yet' } as const;

export function fullScreenLabel(expanded: boolean): string {
  return expanded ? 'Exit full screen' : 'Full screen';
}

/** "{n} trips" under the customer's name on the call screen; empty when the ride does not
 * say how many. */
export function tripsLine(trips: number | null): string {
  return trips == null ? '' : `${trips} trips`;
}

/** What reaching the customer tells the rider. */
export const contactTexts = {
  inAppCall: 'In-app call',
  inAppCallLine: 'Use the built-in voice call',
  phoneDial: 'Phone dial',
  callRecipient: 'Call the recipient',
  noPhone: 'Passenger phone number not available',
  dialerFailed: 'Unable to open phone dialer.',
  noRide: 'Ride details are not available yet',
  authRequired: 'Authentication required',
  unreachable: 'Unable to reach communication service',
  joinFailed: (reason: string) => `Unable to join call: ${reason}`,
  noChannel: 'the service gave no voice channel',
  noEngine: 'voice calls are not available on this device',
  microphoneNeeded: 'Microphone access is needed for calls',
} as const;
