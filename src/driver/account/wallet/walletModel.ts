import { errorText } from '../../../core/http/ApiException';
import { ChangeNotifier } from '../../../core/observable';
import { leaveScreen } from '../../navigation/navigator';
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

const emptyFigures: WalletFigures = {
  balance: 0,
  bank: null,
  paymentInfo: [],
  withdrawals: [],
  pendingWithdrawals: 0,
  cashCollected: 0,
};

/** The wallet: balance, withdrawals, the payout bank account, the week's figures and the
 * payment notes, with a withdrawal sheet and a bank sheet. */
export class WalletModel extends ChangeNotifier implements ScreenModel {
  loading = true;
  /** Set once a load has ended: later loads keep the figures on screen while they run. */
  loaded = false;
  error: string | null = null;
  figures: WalletFigures = emptyFigures;
  weekTotal = 0;
  recentTripCount = 0;
  withdrawing = false;
  sheet: WithdrawForm | BankAccountForm | null = null;

  // Only the newest load may store its answers: an older one finishing late would put
  // figures from before a withdrawal back on screen.
  private loadGeneration = 0;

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

  async load(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.loadGeneration;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    const token = this.token;
    if (token == null) {
      this.figures = emptyFigures;
      this.weekTotal = 0;
      this.recentTripCount = 0;
      this.finishLoad(signInForWalletMessage);
      return;
    }
    try {
      const { api } = this.deps.services;
      const figures = await api.wallet.figures(token);
      const earnings = await api.earnings.summary(token);
      const trips = await api.trips.list(token);
      if (this.disposed || generation !== this.loadGeneration) return;
      this.figures = figures;
      this.weekTotal = earnings.weekTotal;
      this.recentTripCount = countRecentTrips(trips, this.deps.services.clock.now());
      this.finishLoad(null);
    } catch (error) {
      if (this.disposed || generation !== this.loadGeneration) return;
      this.finishLoad(errorText(error));
    }
  }

  private finishLoad(error: string | null): void {
    this.error = error;
    this.loading = false;
    this.loaded = true;
    this.notifyListeners();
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

  showWithdrawDialog(): void {
    if (this.withdrawing) return;
    this.openSheet(
      new WithdrawForm(
        () => this.figures.balance,
        (amount) => this.withdraw(amount),
      ),
    );
  }

  /** One withdrawal at a time; the failure's text, or null once the service took it. */
  async withdraw(amount: number): Promise<string | null> {
    if (this.withdrawing || this.disposed) return null;
    const token = this.token;
    if (token == null) return `Unable to withdraw: ${signInForWalletMessage}`;
    this.withdrawing = true;
    this.notifyListeners();
    let failure: string | null = null;
    try {
      const after = await this.deps.services.api.wallet.withdraw(token, amount);
      if (this.disposed) return null;
      // The answer carries the wallet after the withdrawal: shown at once, then reloaded.
      // Without the figures, the reload below brings them.
      if (after != null) this.figures = after;
      if (this.sheet instanceof WithdrawForm) this.closeSheet();
      this.deps.showMessage('Withdrawal submitted');
    } catch (error) {
      if (this.disposed) return null;
      failure = `Unable to withdraw: ${errorText(error)}`;
    }
    // Also after a failure: an answer lost on the way may still have been a withdrawal, and
    // the list must show it before the rider tries again.
    await this.load();
    if (!this.disposed) {
      this.withdrawing = false;
      this.notifyListeners();
    }
    return failure;
  }

  changeBankAccount(): void {
    const { services } = this.deps;
    const form = new BankAccountForm(
      this.figures.bank,
      { token: () => services.authStore.token, api: services.api },
      (details) => this.submitBankDetails(details),
    );
    this.openSheet(form);
    void form.loadBanks();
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
    await this.load();
    return null;
  }
}
