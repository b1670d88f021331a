import { errorText } from '../../../core/http/ApiException';
import type { TFunction } from '../../../core/i18n/i18n';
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
import { newIdempotencyKey } from '../../services/outbox/outbox';

/** A withdrawal not answered by then is taken as failed, and the wallet is read again. */
export const withdrawAnswerTimeoutMs = 20000;

/** Fails with `message` when `promise` has not settled within `ms`. */
function withinTime<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Whether the wallet read after a failed withdrawal shows it made all the same: listed once
 * more than before, or the balance lower by just its amount. */
export function withdrawalWentThrough(
  before: WalletFigures,
  after: WalletFigures,
  amount: number,
): boolean {
  const rows = (figures: WalletFigures) =>
    figures.withdrawals.filter((row) => row.amount === amount).length;
  if (rows(after) > rows(before)) return true;
  return Math.round((before.balance - after.balance) * 100) === Math.round(amount * 100);
}

/** One withdrawal the rider confirmed, with the key each of its tries carries. */
interface WithdrawalAttempt {
  sheet: WithdrawForm | null;
  amount: number;
  account: string;
  key: string;
}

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
  /** After a failed withdrawal, until the wallet is read again: the rider must see whether
   * it went through before trying again. */
  checkingBalance = false;
  sheet: WithdrawForm | BankAccountForm | null = null;
  private attempt: WithdrawalAttempt | null = null;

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

  private get t(): TFunction {
    return this.deps.services.language.t;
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
      if (!this.disposed) this.wallet.clear(this.t('wallet:withdraw.signIn'));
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
        this.t,
      ),
    );
  }

  /** One withdrawal at a time; the failure's text, or null once the service took it. It is
   * never kept to be sent later: it goes at the tap or not at all. A try again of the same
   * amount to the same account from the same sheet carries the same key, so a withdrawal
   * whose answer was lost is not paid twice. */
  async withdraw(amount: number): Promise<string | null> {
    if (this.withdrawing || this.disposed) return null;
    const { t } = this;
    const token = this.token;
    if (token == null) {
      return t('wallet:withdraw.failed', { error: t('wallet:withdraw.signIn') });
    }
    const before = this.figures;
    if (before == null) {
      const error = this.wallet.error ?? t('wallet:withdraw.notLoaded');
      return t('wallet:withdraw.failed', { error });
    }
    const key = this.keyFor(amount, before);
    this.withdrawing = true;
    this.notifyListeners();
    let failure: string | null = null;
    try {
      const { api } = this.deps.services;
      await withinTime(
        api.wallet.withdraw(token, amount, key),
        withdrawAnswerTimeoutMs,
        t('wallet:withdraw.timeout'),
      );
      if (this.disposed) return null;
      this.sent();
      await this.loadAfresh();
    } catch (error) {
      if (this.disposed) return null;
      failure = await this.failed(token, before, amount, error);
    }
    if (!this.disposed) {
      this.withdrawing = false;
      this.notifyListeners();
    }
    return failure;
  }

  private keyFor(amount: number, figures: WalletFigures): string {
    const sheet = this.sheet instanceof WithdrawForm ? this.sheet : null;
    const account = figures.bank?.account ?? '';
    const last = this.attempt;
    if (last?.sheet === sheet && last.amount === amount && last.account === account) {
      return last.key;
    }
    this.attempt = { sheet, amount, account, key: newIdempotencyKey() };
    return this.attempt.key;
  }

  private sent(): void {
    this.attempt = null;
    if (this.sheet instanceof WithdrawForm) this.closeSheet();
    this.deps.showMessage(this.t('wallet:withdraw.sent'));
  }

  /** Reads the wallet again before anything else: an answer lost on the way (no answer, a
   * cut one, a timeout, a failure after the work) may still have been a withdrawal. Answers
   * null when it was, the failure's text otherwise. */
  private async failed(
    token: string,
    before: WalletFigures,
    amount: number,
    error: unknown,
  ): Promise<string | null> {
    this.checkingBalance = true;
    this.notifyListeners();
    // A read already under way may have left before the withdrawal did.
    if (this.wallet.loading) await this.load();
    let after: WalletFigures | null = null;
    try {
      after = await this.deps.services.api.wallet.figures(token);
    } catch {
      // The wallet stays as last read; the failure below is what the rider needs.
    }
    if (this.disposed) return null;
    this.checkingBalance = false;
    const view = this.wallet.data;
    if (after != null && view != null) this.wallet.set({ ...view, figures: after });
    if (after != null && withdrawalWentThrough(before, after, amount)) {
      this.sent();
      return null;
    }
    this.notifyListeners();
    return this.t('wallet:withdraw.failed', { error: errorText(error) });
  }

  changeBankAccount(): void {
    const { services } = this.deps;
    const form = new BankAccountForm(
      this.figures?.bank ?? null,
      { token: () => services.authStore.token, api: services.api },
      (details) => this.submitBankDetails(details),
      this.t,
    );
    this.openSheet(form);
    void form.load();
  }

  /** Sends the bank fields alone, so the rider's name and e-mail stay as they are. */
  async submitBankDetails(details: BankDetails): Promise<BankSaveFailure | null> {
    const { services } = this.deps;
    const token = this.token;
    if (token == null) return { message: this.t('wallet:withdraw.signIn'), fields: {} };
    try {
      await services.api.wallet.saveBankAccount(token, details);
    } catch (error) {
      return {
        message: this.t('wallet:bank.failed', { error: errorText(error) }),
        fields: bankFieldErrors(error),
      };
    }
    if (this.disposed) return null;
    if (this.sheet instanceof BankAccountForm) this.closeSheet();
    this.deps.showMessage(this.t('wallet:bank.saved'));
    try {
      await services.authStore.refreshProfile(services.api);
    } catch {
      // The change is saved; the stored record catches up at the next refresh.
    }
    await this.loadAfresh();
    return null;
  }
}
