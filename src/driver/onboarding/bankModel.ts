import { errorText } from '../../core/http/ApiException';
import { isJsonMap, jsonText, safeMap } from '../../core/json/safeMap';
import { OnboardingStepModel } from './stepModel';

export interface Bank {
  name: string;
  code: string;
}

export type BankField = 'bank' | 'accountNumber' | 'accountName';

/** The banks of a "banks" answer that carry both a name and a code, in order; null when
 * the answer holds no list. */
export function readBanks(answer: unknown): Bank[] | null {
  if (!isJsonMap(answer)) return null;
  const list = safeMap(answer).banks;
  if (!Array.isArray(list)) return null;
  const banks: Bank[] = [];
  for (const item of list) {
    if (!isJsonMap(item)) continue;
    const { name, code } = safeMap(item);
    if (name == null || code == null) continue;
    banks.push({ name: jsonText(name), code: jsonText(code) });
  }
  return banks;
}

/** The payout step: a bank from the service's list (or a typed name without one), the
 * account number and the account name. */
export class BankModel extends OnboardingStepModel {
  bankName = '';
  accountNumber = '';
  accountName = '';
  banks: Bank[] = [];
  loadingBanks = false;
  chosenBankCode: string | null = null;
  chosenBankName: string | null = null;
  fieldErrors: Partial<Record<BankField, string>> = {};

  setBankName(value: string): void {
    this.bankName = value;
    this.notifyListeners();
  }

  setAccountNumber(value: string): void {
    this.accountNumber = value;
    this.notifyListeners();
  }

  setAccountName(value: string): void {
    this.accountName = value;
    this.notifyListeners();
  }

  chooseBank(code: string): void {
    this.chosenBankCode = code;
    this.chosenBankName = this.banks.find((bank) => bank.code === code)?.name ?? '';
    this.notifyListeners();
  }

  open(): void {
    void this.loadBanks();
  }

  async loadBanks(): Promise<void> {
    const api = this.api();
    if (!api) return;
    this.loadingBanks = true;
    this.notifyListeners();
    try {
      const banks = readBanks(await api.get('banks'));
      if (banks && !this.disposed) this.banks = banks;
    } catch (error) {
      if (!this.disposed) this.error = `Unable to load banks: ${errorText(error)}`;
    } finally {
      if (!this.disposed) {
        this.loadingBanks = false;
        this.notifyListeners();
      }
    }
  }

  private validate(): boolean {
    const errors: Partial<Record<BankField, string>> = {};
    if (this.banks.length > 0) {
      if ((this.chosenBankCode ?? '').trim() === '') errors.bank = 'Select a bank';
    } else if (this.bankName.trim() === '') {
      errors.bank = 'Enter bank name';
    }
    if (this.accountNumber.trim() === '') errors.accountNumber = 'Enter account number';
    if (this.accountName.trim() === '') errors.accountName = 'Enter account name';
    this.fieldErrors = errors;
    this.notifyListeners();
    return Object.keys(errors).length === 0;
  }

  async submit(): Promise<void> {
    if (this.submitting || !this.validate()) return;
    const chosen = this.chosenBankCode != null;
    const body = {
      bank_name: chosen ? (this.chosenBankName ?? '') : this.bankName.trim(),
      bank_code: this.chosenBankCode,
      bank_account: this.accountNumber.trim(),
      account_name: this.accountName.trim(),
    };
    await this.completeStep(
      (api) => api.post('driver/onboarding/bank', body),
      '/onboarding/safety',
    );
  }
}
