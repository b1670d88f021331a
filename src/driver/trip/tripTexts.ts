import { errorText } from '../../core/http/ApiException';
import { readDouble } from '../../core/json/readers';
import type { JsonMap } from '../../core/json/safeMap';
import { formatDistanceLeft, formatEta, formatEtaFromSeconds } from './guidance';
import { showsToDropoff } from './rideStatus';

/** The ride's side of the instruction card. */
export interface GuidanceRide {
  status: string;
  ride: JsonMap | null;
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

/** Shown until a route or a position gives a distance. */
const sampleKm = 6.8;

/** Distance, time and instruction texts of the instruction card. */
export function guidanceTexts(
  trip: GuidanceRide,
  route: GuidanceRoute,
  pickupAddress: string,
  dropoffAddress: string,
) {
  const toDropoff = showsToDropoff(trip.status);
  const meters = route.routeDistanceMeters ?? route.liveDistanceMeters;
  const km = readDouble(trip.ride?.distance_km) ?? sampleKm;
  const distance =
    meters != null
      ? formatDistanceLeft(toDropoff, meters)
      : `${km.toFixed(1)} km ${toDropoff ? 'to drop-off' : 'to pickup'}`;
  const seconds = route.routeDurationSeconds ?? route.liveEtaSeconds;
  const time = seconds != null ? formatEtaFromSeconds(seconds) : formatEta(km);
  const instruction =
    route.instruction ?? `Head towards ${toDropoff ? dropoffAddress : pickupAddress}`;
  return { distance, time, instruction, progress: Math.min(1, Math.max(0, route.progress)) };
}

export function passengerStatsText(rating: number, trips: number): string {
  return `${rating.toFixed(1)} ★ • ${trips} trips`;
}

export function deliveryCodeText(code: string): string {
  return `Delivery Code: ${code}`;
}

export function kilometresText(km: number): string {
  return `${km.toFixed(1)} km`;
}

export function loadErrorText(error: string): string {
  return `Unable to load delivery: ${error}`;
}

export function advanceFailedText(error: unknown): string {
  return `Unable to update ride: ${errorText(error)}`;
}

export function fullScreenLabel(expanded: boolean): string {
  return expanded ? 'Exit full screen' : 'Full screen';
}

/** Messages of the contact buttons that do not work yet. */
export const comingSoon = {
  call: 'Calling coming soon',
  message: 'Messaging coming soon',
  help: 'Help center coming soon',
} as const;
