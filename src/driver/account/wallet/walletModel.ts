import { errorText } from '../../../core/http/ApiException';
import { ChangeNotifier } from '../../../core/observable';
import { leaveScreen } from '../../navigation/navigator';
import { ScreenLoad } from '../../services/screenLoad';
import type { ScreenDeps, ScreenModel } from '../../services/screenModel';
import { countRecentTrips } from './walletWeek';
import {
  BankAccountForm,
  WithdrawForm,
  type BankDetails,
  type BankSaveFailure,
} from './walletForms';
import { bankFieldErrors, type WalletFigures } from '../../services/api/wallet';

export const signInForWalletMessage = 'Please login to view payment settings.';

/** What the wallet screen reads: the wallet itself and the week's figures. */
export interface WalletView {
  figures: WalletFigures;
  weekTotal: number;
  recentTripCount: number;
}

/** The wallet: balance, withdrawals, the payout bank account, the week's figures and the
 * payment notes, with a withdrawal sheet and a bank sheet. */
export class WalletModel extends ChangeNotifier implements ScreenModel {
  readonly wallet = new ScreenLoad<WalletView>(this, () => this.notifyListeners());
  withdrawing = false;
  sheet: WithdrawForm | BankAccountForm | null = null;

  constructor(private readonly deps: ScreenDeps) {
    super();
  }

  open(): void {
    void this.load();
  }

  override dispose(): void {
    this.sheet?.dispose();
    this.sheet = null;
    super.dispose();
  }

  private get token(): string | null {
    return this.deps.services.authStore.token;
  }

  /** The wallet as last read; null until a read has succeeded. */
  get figures(): WalletFigures | null {
    return this.wallet.data?.figures ?? null;
  }

  load(): Promise<void> {
    const token = this.token;
    if (token == null) {
      if (!this.disposed) this.wallet.clear(signInForWalletMessage);
      return Promise.resolve();
    }
    return this.wallet.run(async () => {
      const { api } = this.deps.services;
      const figures = await api.wallet.figures(token);
      const earnings = await api.earnings.summary(token);
      const trips = await api.trips.list(token);
      return {
        figures,
        weekTotal: earnings.weekTotal,
        recentTripCount: countRecentTrips(trips, this.deps.services.clock.now()),
      };
    });
  }

  /** A read that starts now: one already under way may have left before a change was made. */
  private async loadAfresh(): Promise<void> {
    if (this.wallet.loading) await this.load();
    await this.load();
  }

  goBack(): void {
    leaveScreen(this.deps.navigator, '/dashboard');
  }

  private openSheet(sheet: WithdrawForm | BankAccountForm): void {
    this.sheet?.dispose();
    this.sheet = sheet;
    this.notifyListeners();
  }

  closeSheet(): void {
    if (!this.sheet) return;
    this.sheet.dispose();
    this.sheet = null;
    this.notifyListeners();
  }

  /** A withdrawal is weighed against a balance the service gave: never before the wallet was
   * read, nor while a read may change it. */
  get canWithdraw(): boolean {
    return this.figures != null && !this.wallet.loading && !this.withdrawing;
  }

  showWithdrawDialog(): void {
    const figures = this.figures;
    if (figures == null || !this.canWithdraw) return;
    this.openSheet(
      new WithdrawForm(
        () => this.figures?.balance ?? figures.balance,
        (amount) => this.withdraw(amount),
      ),
    );
  }

  /** One withdrawal at a time; the failure's text, or null once the service took it. */
  async withdraw(amount: number): Promise<string | null> {
    if (this.withdrawing || this.disposed) return null;
    const token = this.token;
    if (token == null) return `Unable to withdraw: ${signInForWalletMessage}`;
    if (this.figures == null)
      return `Unable to withdraw: ${this.wallet.error ?? 'the wallet is not loaded'}`;
    this.withdrawing = true;
    this.notifyListeners();
    let failure: string | null = null;
    try {
      await this.deps.services.api.wallet.withdraw(token, amount);
      if (this.disposed) return null;
      if (this.sheet instanceof WithdrawForm) this.closeSheet();
      this.deps.showMessage('Withdrawal submitted');
    } catch (error) {
      if (this.disposed) return null;
      failure = `Unable to withdraw: ${errorText(error)}`;
    }
    // Also after a failure: an answer lost on the way may still have been a withdrawal, and
    // the list must show it before the rider tries again.
    await this.loadAfresh();
    if (!this.disposed) {
      this.withdrawing = false;
      this.notifyListeners();
    }
    return failure;
  }

  changeBankAccount(): void {
    const { services } = this.deps;
    const form = new BankAccountForm(
      this.figures?.bank ?? null,
      { token: () => services.authStore.token, api: services.api },
      (details) => this.submitBankDetails(details),
    );
    this.openSheet(form);
    void form.load();
  }

  /** Sends the bank fields alone, so the rider's name and e-mail stay as they are. */
  async submitBankDetails(details: BankDetails): Promise<BankSaveFailure | null> {
    const { services } = this.deps;
    const token = this.token;
    if (token == null) return { message: signInForWalletMessage, fields: {} };
    try {
      await services.api.wallet.saveBankAccount(token, details);
    } catch (error) {
      return {
        message: `Unable to update bank: ${errorText(error)}`,
        fields: bankFieldErrors(error),
      };
    }
    if (this.disposed) return null;
    if (this.sheet instanceof BankAccountForm) this.closeSheet();
    this.deps.showMessage('Bank details updated');
    try {
      await services.authStore.refreshProfile(services.api);
    } catch {
      // The change is saved; the stored record catches up at the next refresh.
    }
    await this.loadAfresh();
    return null;
  }
}
