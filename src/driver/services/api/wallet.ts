// The rider's wallet: balance, withdrawals, the payout bank account and the list of banks.
import type { ApiClients } from '../../../core/http/ApiClients';
import { ApiException, PlainException } from '../../../core/http/ApiException';
import { parseDate } from '../../../core/json/parseDate';
import { readDouble } from '../../../core/json/readers';
import { isJsonMap, jsonText, safeMap, type JsonMap } from '../../../core/json/safeMap';
import { normalizeMap, own } from './decode';
import type { TextKey } from '../../../core/i18n/i18n';

/** Shown when the service sends no notes of its own: nothing here names a minimum, a fee or
 * a payout time, which only the service knows. */
export const defaultPaymentNotes: readonly TextKey[] = [
  'wallet:note.account',
  'wallet:note.pending',
  'wallet:note.refused',
  'wallet:note.earnings',
];

export interface WithdrawalRow {
  /** Null when the service sent no readable amount. */
  readonly amount: number | null;
  readonly description: string;
  readonly date: Date | null;
  /** As sent; "completed" when absent. */
  readonly status: string;
}

export interface BankAccount {
  readonly name: string;
  readonly account: string;
  readonly accountName: string;
}

export interface WalletFigures {
  readonly balance: number;
  readonly bank: BankAccount | null;
  /** The service's own notes, as it wrote them; null when it sent none. */
  readonly paymentInfo: readonly string[] | null;
  readonly withdrawals: readonly WithdrawalRow[];
  readonly pendingWithdrawals: number;
  /** Fares of cash trips, which the rider holds already: never part of `balance`. */
  readonly cashCollected: number;
}

/** The bank fields of the profile, sent alone so the rest of the profile stays as it is, with
 * the rider's current password: the service moves the payout account only with it. */
export interface BankDetails {
  bank_name: string;
  bank_account: string;
  account_name: string;
  password: string;
}

export type BankField = 'bank' | 'accountNumber' | 'accountName' | 'password';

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
      : null,
    withdrawals,
    pendingWithdrawals: requiredNumber(answer, 'pending_withdrawals'),
    cashCollected: requiredNumber(wallet, 'cash_collected'),
  };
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

const bankFieldOf: Record<string, BankField> = {
  bank_name: 'bank',
  bank_code: 'bank',
  bank_account: 'accountNumber',
  account_name: 'accountName',
  password: 'password',
};

/** The service's field errors of a refused bank change, by the sheet's fields. The client's
 * failure carries the answer it came from. */
export function bankFieldErrors(error: unknown): Partial<Record<BankField, string>> {
  const fields: Partial<Record<BankField, string>> = {};
  if (!(error instanceof ApiException)) return fields;
  const answer = (error as { body?: unknown }).body;
  const errors = safeMap(safeMap(answer).errors);
  for (const [key, messages] of Object.entries(errors)) {
    const field = bankFieldOf[key];
    const first = Array.isArray(messages) ? messages[0] : messages;
    if (field && first != null && !fields[field]) fields[field] = jsonText(first);
  }
  return fields;
}

export class WalletApi {
  constructor(private readonly clients: ApiClients) {}

  async figures(token: string): Promise<WalletFigures> {
    return readWallet(await this.clients.client(token).get('/wallet'));
  }

  /** Asks for a payout. A refusal the service words in "error" throws its text; the figures
   * after the withdrawal, or none when the answer does not carry them. The same
   * `idempotencyKey` again is the same withdrawal: the service pays it once. */
  async withdraw(
    token: string,
    amount: number,
    idempotencyKey: string,
  ): Promise<WalletFigures | null> {
    const answer = await this.clients
      .client(token)
      .post('/wallet/withdraw', { amount }, { 'Idempotency-Key': idempotencyKey });
    const refused = isJsonMap(answer) ? safeMap(answer).error : undefined;
    if (refused != null) throw new PlainException(jsonText(refused));
    try {
      return readWallet(answer);
    } catch {
      return null;
    }
  }

  async banks(token: string): Promise<string[]> {
    return readBanks(await this.clients.client(token).get('/banks'));
  }

  async saveBankAccount(token: string, details: BankDetails): Promise<void> {
    await this.clients.client(token).post('/profile', { ...details });
  }
}
