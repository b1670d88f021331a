import { errorText } from '../../core/http/ApiException';
import type { Bank } from '../services/api/onboarding';
import { OnboardingStepModel } from './stepModel';

export type BankField = 'bank' | 'accountNumber' | 'accountName';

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
    const token = this.token();
    if (token == null) return;
    this.loadingBanks = true;
    this.notifyListeners();
    try {
      const banks = await this.onboarding.banks(token);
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
    const payout = {
      bankName: chosen ? (this.chosenBankName ?? '') : this.bankName.trim(),
      bankCode: this.chosenBankCode,
      bankAccount: this.accountNumber.trim(),
      accountName: this.accountName.trim(),
    };
    await this.completeStep(
      (token) => this.onboarding.savePayout(token, payout),
      '/onboarding/safety',
    );
  }
}
