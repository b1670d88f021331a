// Delivery requests near the rider, taking one, and the rider's availability for them.
import type { ApiClients } from '../../../core/http/ApiClients';
import { ConditionalRead } from '../../../core/http/ConditionalRead';
import { readInt } from '../../../core/json/readers';
import { isJsonMap } from '../../../core/json/safeMap';
import { normalizeMap, own } from './decode';
import { decodeRideAnswer, decodeTrip, type Trip } from './trips';

/** A ride offered to the rider: the ride as the trips read it (its earnings estimate
 * included), with the offer's own terms. */
export interface RideOffer extends Trip {
  readonly etaSeconds: number | null;
  /** Only the JSON value true is a round trip. */
  readonly roundTrip: boolean;
  /** When the service stops holding the offer, in epoch milliseconds on the service's clock;
   * none when it does not say. */
  readonly expiresAt: number | null;
}

export interface OfferArea {
  lat: number;
  lng: number;
  radiusKm: number;
}

/** Coordinates with exactly six decimals. */
export function offersPath(area: OfferArea): string {
  const lat = area.lat.toFixed(6);
  const lng = area.lng.toFixed(6);
  return `/driver/offers?lat=${lat}&lng=${lng}&radius_km=${area.radiusKm}`;
}

export function decodeOffer(value: unknown): RideOffer {
  const m = normalizeMap(value);
  return Object.freeze({
    ...decodeTrip(m),
    etaSeconds: readInt(own(m, 'eta_seconds')),
    roundTrip: own(m, 'round_trip') === true,
    expiresAt: readInstant(own(m, 'expires_at')),
  });
}

function readInstant(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const at = Date.parse(value);
  return Number.isNaN(at) ? null : at;
}

/** The offers of an answer in the service's order (newest first); anything else is none. */
export function decodeOffers(body: unknown): RideOffer[] {
  if (!isJsonMap(body)) return [];
  const list = own(normalizeMap(body), 'offers');
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap).map(decodeOffer);
}

/** The offers near the rider read again and again: unchanged, they come back as a 304 and
 * `changed` is false (the offers are then those of the last answer). One per reader. */
export class OffersFeed {
  private readonly conditional = new ConditionalRead();

  constructor(private readonly clients: ApiClients) {}

  async read(token: string, area: OfferArea): Promise<{ changed: boolean; offers: RideOffer[] }> {
    const client = this.clients.client(token);
    const { changed, body } = await this.conditional.read(client, offersPath(area));
    return { changed, offers: decodeOffers(body) };
  }
}

export class OffersApi {
  constructor(private readonly clients: ApiClients) {}

  /** The service's time now, as its latest answer let the phone tell it: what an offer's
   * expiry is counted against. */
  serviceNow(): number {
    return this.clients.serviceClock.now();
  }

  async near(token: string, area: OfferArea): Promise<RideOffer[]> {
    return decodeOffers(await this.clients.client(token).get(offersPath(area)));
  }

  /** A reader of the offers for a poll: asks the service whether they changed. */
  feed(): OffersFeed {
    return new OffersFeed(this.clients);
  }

  /** Takes the ride; answers it as the service now has it, or none when the answer does not
   * carry it. A ride another rider took fails with the service's reason. */
  async accept(token: string, rideId: number): Promise<Trip | null> {
    return decodeRideAnswer(
      await this.clients.client(token).post('/driver/accept', { ride_id: rideId }),
    );
  }

  /** Starts or stops the offers: an account under review may go offline, never online. */
  async setOnline(token: string | null, online: boolean): Promise<void> {
    await this.clients.client(token).post('/driver/online', { online });
  }
}
