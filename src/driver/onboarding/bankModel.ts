import type { Bank } from '../services/api/onboarding';
import { ScreenLoad } from '../services/screenLoad';
import { OnboardingStepModel } from './stepModel';

export type BankField = 'bank' | 'accountNumber' | 'accountName';

/** The payout step: a bank from the service's list (or a typed name without one), the
 * account number and the account name. */
export class BankModel extends OnboardingStepModel {
  bankName = '';
  accountNumber = '';
  accountName = '';
  /** The service's banks; none when it lists none, and a typed name is asked for. */
  readonly bankList = new ScreenLoad<readonly Bank[]>(this, () => this.notifyListeners());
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

  get banks(): readonly Bank[] {
    return this.bankList.data ?? [];
  }

  /** Why the list is missing, when it failed. */
  get bankListError(): string | null {
    const failed = this.bankList.error;
    if (failed == null) return null;
    return this.deps.services.language.t('onboarding:bank.banksFailed', { error: failed });
  }

  open(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const token = this.token();
    // Signed out there is no list to ask for: the typed name it is.
    if (token == null) await this.bankList.run(async () => []);
    else await this.bankList.run(async () => (await this.onboarding.banks(token)) ?? []);
  }

  private validate(): boolean {
    const { t } = this.deps.services.language;
    const errors: Partial<Record<BankField, string>> = {};
    if (this.banks.length > 0) {
      if ((this.chosenBankCode ?? '').trim() === '')
        errors.bank = t('onboarding:bank.bankNotChosen');
    } else if (this.bankName.trim() === '') {
      errors.bank = t('onboarding:bank.bankNameEmpty');
    }
    if (this.accountNumber.trim() === '') {
      errors.accountNumber = t('onboarding:bank.accountNumberEmpty');
    }
    if (this.accountName.trim() === '') errors.accountName = t('onboarding:bank.accountNameEmpty');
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
