import { isJsonMap, mapToObject, safeMap, type JsonMap } from '../../core/json/safeMap';
import type { Position } from '../../platform/location/types';

export const offerRadiusKm = 5;
export const offerPollMs = 6000;

/** Coordinates with exactly six decimals; the radius is fixed. */
export function offersPath(position: Pick<Position, 'latitude' | 'longitude'>): string {
  const lat = position.latitude.toFixed(6);
  const lng = position.longitude.toFixed(6);
  return `/driver/offers?lat=${lat}&lng=${lng}&radius_km=${offerRadiusKm}`;
}

function copyMap(value: JsonMap | Map<unknown, unknown>): JsonMap {
  return value instanceof Map ? mapToObject(value) : { ...value };
}

/** The map elements of "offers", in order; anything else is skipped. */
export function parseOffers(answer: unknown): JsonMap[] {
  if (!isJsonMap(answer)) return [];
  const list = safeMap(answer).offers;
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap).map(copyMap);
}
