// The two sheets of the payment screen: each keeps what the rider typed until the request it
// sends succeeds, and shows why it could not when it fails.
import type { TFunction } from '../../../core/i18n/i18n';
import { ChangeNotifier } from '../../../core/observable';
import { ScreenLoad } from '../../services/screenLoad';
import { readWithdrawAmount } from './walletFormat';
import type { BankAccount, BankDetails, BankField } from '../../services/api/wallet';
import type { RiderApi } from '../../services/api/RiderApi';

export type { BankDetails, BankField };

/** Where the bank sheet reads the list of banks from. */
export interface BankListSource {
  token(): string | null;
  api: Pick<RiderApi, 'wallet'>;
}

export class WithdrawForm extends ChangeNotifier {
  readonly kind = 'withdraw';
  amount = '';
  error: string | null = null;
  submitting = false;

  constructor(
    private readonly available: () => number,
    /** Sends the withdrawal; the failure's text, or null once it went through. */
    private readonly send: (amount: number) => Promise<string | null>,
    /** The texts of the language in use. */
    private readonly t: TFunction,
  ) {
    super();
  }

  setAmount(text: string): void {
    this.amount = text;
    this.error = null;
    this.notifyListeners();
  }

  async submit(): Promise<void> {
    if (this.submitting || this.disposed) return;
    const reading = readWithdrawAmount(this.amount, this.available(), this.t);
    if (reading.amount == null) {
      this.error = reading.error;
      this.notifyListeners();
      return;
    }
    this.submitting = true;
    this.error = null;
    this.notifyListeners();
    const failure = await this.send(reading.amount);
    if (this.disposed) return;
    this.submitting = false;
    this.error = failure;
    this.notifyListeners();
  }
}

/** What saving the bank details answered: nothing when saved, else a message and the
 * service's field errors. */
export interface BankSaveFailure {
  message: string;
  fields: Partial<Record<BankField, string>>;
}

export class BankAccountForm extends ChangeNotifier {
  readonly kind = 'bank';
  /** The bank typed or chosen; with a list from the service, one of its names. */
  bankName: string;
  /** What the list of banks is narrowed by. */
  bankQuery = '';
  accountName: string;
  accountNumber: string;
  /** The rider's current password, asked for each change and never kept past the sheet. */
  password = '';
  passwordHidden = true;
  /** The service's banks to choose from; without them the rider types the bank's name. */
  readonly bankList = new ScreenLoad<readonly string[]>(this, () => this.notifyListeners());
  fieldErrors: Partial<Record<BankField, string>> = {};
  error: string | null = null;
  submitting = false;

  constructor(
    current: BankAccount | null,
    private readonly bankSource: BankListSource,
    private readonly save: (details: BankDetails) => Promise<BankSaveFailure | null>,
    /** The texts of the language in use. */
    private readonly t: TFunction,
  ) {
    super();
    this.bankName = current?.name ?? '';
    this.accountName = current?.accountName ?? '';
    this.accountNumber = current?.account ?? '';
  }

  load(): Promise<void> {
    const token = this.bankSource.token();
    return this.bankList.run(async () =>
      token == null ? [] : this.bankSource.api.wallet.banks(token),
    );
  }

  get banks(): readonly string[] {
    return this.bankList.data ?? [];
  }

  get loadingBanks(): boolean {
    return this.bankList.loading;
  }

  get banksError(): string | null {
    const { error } = this.bankList;
    return error == null ? null : this.t('wallet:bank.banksFailed', { error });
  }

  /** The banks whose name holds every word of the query, in the service's order. */
  get visibleBanks(): readonly string[] {
    const words = this.bankQuery.trim().toLowerCase().split(/\s+/).filter(Boolean);
    if (words.length === 0) return this.banks;
    return this.banks.filter((name) => {
      const lower = name.toLowerCase();
      return words.every((word) => lower.includes(word));
    });
  }

  /** With a list to choose from the bank must be one of it; without one a typed name does. */
  get choosesFromList(): boolean {
    return this.banks.length > 0;
  }

  setBankQuery(text: string): void {
    this.bankQuery = text;
    this.notifyListeners();
  }

  chooseBank(name: string): void {
    this.bankName = name;
    this.bankQuery = '';
    delete this.fieldErrors.bank;
    this.notifyListeners();
  }

  setBankName(text: string): void {
    this.bankName = text;
    delete this.fieldErrors.bank;
    this.notifyListeners();
  }

  setAccountName(text: string): void {
    this.accountName = text;
    delete this.fieldErrors.accountName;
    this.notifyListeners();
  }

  setAccountNumber(text: string): void {
    this.accountNumber = text;
    delete this.fieldErrors.accountNumber;
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this.password = text;
    delete this.fieldErrors.password;
    this.notifyListeners();
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
    this.notifyListeners();
  }

  private validate(): BankDetails | null {
    const { t } = this;
    const errors: Partial<Record<BankField, string>> = {};
    const bank = this.bankName.trim();
    const number = this.accountNumber.replace(/\s+/g, '');
    const name = this.accountName.trim();
    if (bank === '') errors.bank = t('wallet:bank.chooseBank');
    else if (this.choosesFromList && !this.banks.includes(bank)) {
      errors.bank = t('wallet:bank.fromList');
    }
    if (name === '') errors.accountName = t('wallet:bank.nameEmpty');
    if (!/^\d{10}$/.test(number)) errors.accountNumber = t('wallet:bank.number');
    if (this.password === '') errors.password = t('wallet:bank.passwordRequired');
    this.fieldErrors = errors;
    if (Object.keys(errors).length > 0) return null;
    return { bank_name: bank, bank_account: number, account_name: name, password: this.password };
  }

  async submit(): Promise<void> {
    if (this.submitting || this.disposed) return;
    this.error = null;
    const details = this.validate();
    if (details == null) {
      this.notifyListeners();
      return;
    }
    this.submitting = true;
    this.notifyListeners();
    const failure = await this.save(details);
    if (this.disposed) return;
    this.submitting = false;
    if (failure) {
      this.error = failure.message;
      this.fieldErrors = failure.fields;
    }
    this.notifyListeners();
  }
}
