// How a ride is paid, in the words the trip screen and the offer card both use.
import { formatMoney } from '../../core/format/money';
import type { TFunction } from '../../core/i18n/i18n';
import type { Trip } from '../services/api/trips';

/** How the customer pays, as the rider must know it before setting off: the cash to collect,
 * or that the card has paid; none for a method the app does not know. */
export function paymentText(trip: Trip, t: TFunction): string | null {
  const method = trip.paymentMethod?.trim().toLowerCase();
  if (method === 'card') return t('trip:payment.card');
  if (method !== 'cash') return null;
  const amount = trip.fare ?? trip.total;
  if (amount == null) return t('trip:payment.cash');
  const money = formatMoney(amount, { style: 'whole', currency: trip.currency });
  return t('trip:payment.cashAmount', { amount: money });
}
