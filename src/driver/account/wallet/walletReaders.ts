// Readers of the wallet, earnings and trips answers the payment screen shows.
import { ApiException } from '../../../core/http/ApiException';
import { parseDate } from '../../../core/json/parseDate';
import { readDouble } from '../../../core/json/readers';
import { isJsonMap, jsonText, safeMap, type JsonMap } from '../../../core/json/safeMap';
import { normalizeMap, own } from '../../services/api/decode';
import { rideEnding } from '../../services/rideStatuses';

/** Shown when the service sends no notes of its own: nothing here names a minimum, a fee or
 * a payout time, which only the service knows. */
export const defaultPaymentNotes: readonly string[] = [
  'Withdrawals are paid to the bank account shown on this screen.',
  'A withdrawal waits as pending until it is paid and is taken off your available balance.',
  'A request below the minimum or above your balance is refused with the reason.',
  'Earnings from completed trips are added to your wallet.',
];

export interface WithdrawalRow {
  /** Null when the service sent no readable amount. */
  amount: number | null;
  description: string;
  date: Date | null;
  /** As sent; "completed" when absent. */
  status: string;
}

export interface BankAccount {
  name: string;
  account: string;
  accountName: string;
}

export interface WalletFigures {
  balance: number;
  bank: BankAccount | null;
  paymentInfo: readonly string[];
  withdrawals: readonly WithdrawalRow[];
  pendingWithdrawals: number;
}

function unreadable(what: string): ApiException {
  return new ApiException(`The service sent an unreadable ${what}.`);
}

/** A number field: 0 when absent or null; anything else that is not a number fails. */
export function requiredNumber(map: JsonMap, key: string): number {
  const value = own(map, key);
  if (value == null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw unreadable(`"${key}"`);
  return value;
}

function textOf(value: unknown): string {
  return value == null ? '' : jsonText(value);
}

function readBank(value: unknown): BankAccount | null {
  if (!isJsonMap(value)) return null;
  const bank = normalizeMap(value);
  if (Object.keys(bank).length === 0) return null;
  return {
    name: textOf(own(bank, 'name')),
    account: textOf(own(bank, 'account')),
    accountName: textOf(own(bank, 'account_name')),
  };
}

function readWithdrawal(map: JsonMap): WithdrawalRow {
  const description = own(map, 'description');
  const status = own(map, 'status');
  return {
    amount: readDouble(own(map, 'amount')),
    description:
      description == null || textOf(description).trim() === '' ? 'Withdrawal' : textOf(description),
    date: parseDate(own(map, 'created_at')),
    status: status == null ? 'completed' : textOf(status),
  };
}

/** The figures of a "/wallet" answer (or of a withdrawal's answer, which carries the same). */
export function readWallet(body: unknown): WalletFigures {
  if (!isJsonMap(body)) throw unreadable('wallet');
  const answer = normalizeMap(body);
  const wallet = normalizeMap(safeMap(own(answer, 'wallet')));
  const info = own(answer, 'payment_info');
  const transactions = own(wallet, 'transactions');
  const withdrawals = Array.isArray(transactions)
    ? transactions
        .filter(isJsonMap)
        .map((item) => normalizeMap(item))
        .filter((item) => own(item, 'type') === 'debit')
        .map(readWithdrawal)
    : [];
  return {
    balance: requiredNumber(wallet, 'balance'),
    bank: readBank(own(answer, 'bank')),
    paymentInfo: Array.isArray(info)
      ? info.filter((item): item is string => typeof item === 'string')
      : defaultPaymentNotes,
    withdrawals,
    pendingWithdrawals: requiredNumber(answer, 'pending_withdrawals'),
  };
}

/** The trip maps of a "/driver/trips" answer; nothing for any other shape. */
export function readRides(body: unknown): JsonMap[] {
  if (!isJsonMap(body)) return [];
  const rides = own(normalizeMap(body), 'rides');
  return Array.isArray(rides) ? rides.filter(isJsonMap).map((item) => normalizeMap(item)) : [];
}

const week = 7 * 24 * 60 * 60 * 1000;

/** Completed rides of the last seven days (by "completed_at", else "created_at"). */
export function countRecentTrips(rides: readonly JsonMap[], now: number): number {
  const cutoff = now - week;
  let count = 0;
  for (const ride of rides) {
    if (rideEnding(own(ride, 'status')) !== 'completed') continue;
    const date =
      parseDate(textOf(own(ride, 'completed_at'))) ?? parseDate(textOf(own(ride, 'created_at')));
    if (date != null && date.getTime() >= cutoff) count += 1;
  }
  return count;
}

/** The bank names of a "/banks" answer, in order; nothing for any other shape. */
export function readBanks(body: unknown): string[] {
  if (!isJsonMap(body)) return [];
  const list = own(normalizeMap(body), 'banks');
  if (!Array.isArray(list)) return [];
  const names: string[] = [];
  for (const item of list) {
    const name = isJsonMap(item) ? own(normalizeMap(item), 'name') : undefined;
    if (typeof name === 'string' && name.trim() !== '' && !names.includes(name)) names.push(name);
  }
  return names;
}
