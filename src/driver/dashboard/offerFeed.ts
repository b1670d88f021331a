import { isJsonMap, mapToObject, safeMap, type JsonMap } from '../../core/json/safeMap';
import { readInt } from '../../core/json/readers';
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

function offerId(offer: JsonMap): number | null {
  return readInt(offer.id);
}

/** The ids an answer lists. */
export function listedIds(offers: readonly JsonMap[]): Set<number> {
  const ids = new Set<number>();
  for (const offer of offers) {
    const id = offerId(offer);
    if (id != null) ids.add(id);
  }
  return ids;
}

/** The list to show after an answer: offers already shown keep their places (in the
 * service's newer copy), offers new to the list join at the end in the service's order, and
 * hidden ids and repeats are left out. Offers without an id, which cannot be told apart,
 * come last. The service lists the newest first, so taking its order would slide a new offer
 * in above the card the rider is reading. */
export function mergeOffers(
  shown: readonly JsonMap[],
  incoming: readonly JsonMap[],
  hidden: ReadonlySet<number>,
): JsonMap[] {
  const fresh = new Map<number, JsonMap>();
  const anonymous: JsonMap[] = [];
  for (const offer of incoming) {
    const id = offerId(offer);
    if (id == null) anonymous.push(offer);
    else if (!fresh.has(id) && !hidden.has(id)) fresh.set(id, offer);
  }
  const result: JsonMap[] = [];
  for (const offer of shown) {
    const id = offerId(offer);
    const copy = id == null ? undefined : fresh.get(id);
    if (id == null || copy === undefined) continue;
    result.push(copy);
    fresh.delete(id);
  }
  return [...result, ...fresh.values(), ...anonymous];
}
