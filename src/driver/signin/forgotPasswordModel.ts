/*
 * Runs the password reset form, from asking for a code to setting the new password. One flag, set
 * when a code has been sent, decides which fields are validated and locks the phone. Both requests
 * follow the same path: validate, mark busy and clear old messages, call the service, then store
 * the outcome unless the screen has closed meanwhile. A successful reset also waits for its
 * dialog, so the run ends when the rider confirms it or the model is disposed.
 */
import type { ScreenDeps } from '../services/screenModel';
import { resetPickerTexts, type DeliveryChannel } from './channels';
import { SigninModel, type SigninOptions } from './signinModel';
import { matchesRule, newPasswordRule, phoneRule, resetCodeRule } from './validators';

export const resendCountdownSeconds = 60;

/**
 * These names are also the model's property names, which lets setField write through
 * `this[field]`; rename both together.
 */
export type ResetField = 'phone' | 'code' | 'newPassword' | 'confirmation';
export type ResetErrors = Record<ResetField, string | null>;

export interface Timers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * The wrappers look up the global functions at each call, so timers replaced after this module
 * loads are still used.
 */
const globalTimers: Timers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface ForgotPasswordOptions extends SigninOptions {
  /** The countdown's interval timers; the global ones unless a test gives its own. */
  timers?: Timers;
}

/** Password reset in two stages: request a code for the phone, then send the code with the
 * new password. A 60-second countdown stands before a new code may be requested. */
export class ForgotPasswordModel extends SigninModel {
  phone = '';
  code = '';
  newPassword = '';
  confirmation = '';
  /**
   * Shared by both requests, so a code request and a reset cannot overlap.
   */
  loading = false;
  error: string | null = null;
  success: string | null = null;
  codeSent = false;
  newPasswordHidden = true;
  confirmationHidden = true;
  secondsLeft = 0;
  /** The success dialog after a reset; it closes only through its "Sign In" action. */
  dialogOpen = false;
  fieldErrors: ResetErrors = { phone: null, code: null, newPassword: null, confirmation: null };
  private countdown: unknown = null;
  /**
   * Releases the resetPassword run that is waiting on the dialog; null when none waits.
   */
  private closeDialog: (() => void) | null = null;
  private readonly timers: Timers;

  constructor(deps: ScreenDeps, options: ForgotPasswordOptions) {
    super(deps, options);
    this.timers = options.timers ?? globalTimers;
  }

  setField(field: ResetField, text: string): void {
    // The phone is fixed once a code was sent for it.
    if (field === 'phone' && this.codeSent) return;
    this[field] = text;
    this.notifyListeners();
  }

  toggleNewPasswordHidden(): void {
    this.newPasswordHidden = !this.newPasswordHidden;
    this.notifyListeners();
  }

  toggleConfirmationHidden(): void {
    this.confirmationHidden = !this.confirmationHidden;
    this.notifyListeners();
  }

  /** The whole form; the code and password fields exist only once a code was sent. */
  validate(): boolean {
    const second = this.codeSent;
    const t = this.t;
    // Rebuilt whole on each check, so messages of fields that now pass disappear.
    this.fieldErrors = {
      phone: phoneRule(this.phone, t),
      code: second ? resetCodeRule(this.code, t) : null,
      newPassword: second
        ? newPasswordRule(t('signin:rule.resetPasswordEmpty'))(this.newPassword, t)
        : null,
      confirmation: second
        ? matchesRule(t('signin:rule.resetConfirmEmpty'), this.newPassword)(this.confirmation, t)
        : null,
    };
    this.notifyListeners();
    return Object.values(this.fieldErrors).every((message) => message == null);
  }

  /** "Send Code" and "Resend code". */
  async requestOtp(): Promise<void> {
    if (this.loading) return;
    if (!this.validate()) return;
    const channel = await this.showChannelPicker();
    if (channel == null || this.disposed) return;
    // Read once after the sheet closes, so the request and the failure log carry the same trimmed
    // phone.
    const phone = this.phone.trim();
    this.setBusy();
    try {
      await this.auth.requestPasswordReset(phone, channel);
      if (!this.disposed) {
        this.codeSent = true;
        this.success = this.t('signin:reset.sent');
        this.startCountdown();
      }
    } catch (error) {
      const text = await this.reportFailure(
        'Driver forgot password OTP request failed',
        { phone, channel },
        error,
      );
      // Needs no notification of its own: clearBusy in the finally block sends it.
      if (!this.disposed) this.error = text;
    } finally {
      this.clearBusy();
    }
  }

  async showChannelPicker(): Promise<DeliveryChannel | null> {
    if (!this.validate()) return null;
    return this.pickChannel(resetPickerTexts);
  }

  startCountdown(): void {
    this.secondsLeft = resendCountdownSeconds;
    this.notifyListeners();
    // Without this a resend would leave the old timer running, and two timers would take two
    // seconds off per period.
    this.stopCountdown();
    const handle = this.timers.setInterval(() => {
      if (this.disposed) {
        this.timers.clearInterval(handle);
        return;
      }
      // Tested before subtracting: from 60, tick 60 reaches 0 and tick 61 stops the timer.
      if (this.secondsLeft < 1) this.stopCountdown();
      else this.secondsLeft -= 1;
      this.notifyListeners();
    }, 1000);
    this.countdown = handle;
  }

  /** "Reset Password" and the "done" action of the confirmation field. */
  async resetPassword(): Promise<void> {
    if (this.loading) return;
    if (!this.validate()) return;
    const phone = this.phone.trim();
    this.setBusy();
    try {
      // The password goes out as typed, since blanks count as part of it; the code is trimmed.
      await this.auth.resetPassword(phone, this.code.trim(), this.newPassword);
      if (!this.disposed) {
        // Holds the run, and with it `loading`, until confirmDialog or dispose calls the stored
        // resolver.
        await new Promise<void>((resolve) => {
          this.closeDialog = resolve;
          this.dialogOpen = true;
          this.notifyListeners();
        });
      }
    } catch (error) {
      const text = await this.reportFailure('Driver password reset failed', { phone }, error);
      if (!this.disposed) this.error = text;
    } finally {
      this.clearBusy();
    }
  }

  /** The dialog's "Sign In". */
  confirmDialog(): void {
    if (!this.dialogOpen) return;
    this.dialogOpen = false;
    this.notifyListeners();
    this.deps.navigator.replace('/login');
    // If the navigation already disposed the model, the resolver is gone and this does nothing.
    this.finishDialog();
  }

  /** "Sign in" under the card. */
  signIn(): void {
    this.deps.navigator.replace('/login');
  }

  goBack(): void {
    this.deps.navigator.goBack();
  }

  override dispose(): void {
    this.stopCountdown();
    // Lets a waiting resetPassword finish instead of hanging. Its remaining steps run after
    // dispose returns.
    this.finishDialog();
    super.dispose();
  }

  private finishDialog(): void {
    const close = this.closeDialog;
    // Cleared before the call, so one resolver is called at most once.
    this.closeDialog = null;
    close?.();
  }

  private stopCountdown(): void {
    if (this.countdown != null) this.timers.clearInterval(this.countdown);
    this.countdown = null;
  }

  private setBusy(): void {
    this.loading = true;
    this.error = null;
    this.success = null;
    this.notifyListeners();
  }

  private clearBusy(): void {
    // The closed screen is neither changed nor notified by a late answer.
    if (this.disposed) return;
    this.loading = false;
    this.notifyListeners();
  }
}
