// How a ride is paid, in the words the trip screen and the offer card both use.
import { formatMoney } from '../../core/format/money';
import type { Trip } from '../services/api/trips';

export const paidByCardText = 'Paid by card';
export const collectCashText = 'Cash: collect the fare';

/** How the customer pays, as the rider must know it before setting off: the cash to collect,
 * or that the card has paid; none for a method the app does not know. */
export function paymentText(trip: Trip): string | null {
  const method = trip.paymentMethod?.trim().toLowerCase();
  if (method === 'card') return paidByCardText;
  if (method !== 'cash') return null;
  const amount = trip.fare ?? trip.total;
  if (amount == null) return collectCashText;
  return `Cash: collect ${formatMoney(amount, { style: 'whole', currency: trip.currency })}`;
}
