/*
 * Turns a ride offer into the texts and numbers a card shows. Optional package details become
 * label and value rows, left out when the offer lacks them, while the fixed fields fall back to a
 * translated text, null or 0. Nothing is kept between calls, so a change of language needs a new
 * view.
 */
import type { TFunction } from '../../core/i18n/i18n';
import type { RideOffer } from '../services/api/offers';

/** One decimal only when the number is not whole: 5 → "5", 6.84 → "6.8". */
function wholeOrOneDecimal(value: number): string {
  // A value that rounds to a whole number keeps its decimal: 4.96 gives "5.0".
  return Number.isInteger(value) ? value.toFixed(0) : value.toFixed(1);
}

export function formatDistance(km: number | null): string {
  return km == null ? '--' : `${wholeOrOneDecimal(km)} km`;
}

export interface OfferView {
  roundTrip: boolean;
  packageRows: { label: string; value: string }[];
  passengerName: string;
  /** None when the offer gives none: a rating is never made up. */
  passengerRating: number | null;
  pickup: string;
  destination: string;
  earnings: number;
  distance: string;
}

/** What an offer card shows, in the language of `t`. */
export function offerView(offer: RideOffer, t: TFunction): OfferView {
  const rows: { label: string; value: string }[] = [];
  if (offer.packageDescription) {
    rows.push({ label: t('dashboard:offer.package'), value: offer.packageDescription });
  }
  const weight = offer.packageWeightKg;
  // Compared with null, so a weight of 0 still gets a row, "0 kg".
  if (weight != null) {
    rows.push({ label: t('dashboard:offer.weight'), value: `${wholeOrOneDecimal(weight)} kg` });
  }
  const { name, phone } = offer.recipient;
  // Dropping empty parts first means a lone phone number shows without the separator.
  const recipient = [name, phone].filter((part): part is string => part != null && part !== '');
  if (recipient.length > 0) {
    rows.push({ label: t('dashboard:offer.recipient'), value: recipient.join(' • ') });
  }
  if (offer.instructions) {
    rows.push({ label: t('dashboard:offer.instructions'), value: offer.instructions });
  }

  // The ?? chain keeps an estimate of 0 and turns to the total only when there is none.
  return {
    roundTrip: offer.roundTrip,
    packageRows: rows,
    passengerName: offer.passenger?.name ?? t('dashboard:offer.passenger'),
    passengerRating: offer.passenger?.rating ?? null,
    pickup: offer.pickup.address ?? t('dashboard:unknownPickup'),
    destination: offer.dropoff.address ?? t('dashboard:unknownDestination'),
    earnings: offer.estimatedEarnings ?? offer.total ?? 0,
    distance: formatDistance(offer.distanceKm),
  };
}
