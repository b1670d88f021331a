import type { OtpRouteParams } from '../navigation/routeParams';
import type { ScreenDeps } from '../services/screenModel';
import { loginPickerTexts, type DeliveryChannel } from './channels';
import { SigninModel, type SigninOptions } from './signinModel';
import { loginPasswordRule, phoneRule } from './validators';

export interface LoginFieldErrors {
  phone: string | null;
  password: string | null;
}

/** The login form: credential check, channel choice, code request, then "/otp". */
export class LoginModel extends SigninModel {
  phone = '';
  password = '';
  loading = false;
  error: string | null = null;
  passwordHidden = true;
  fieldErrors: LoginFieldErrors = { phone: null, password: null };

  constructor(deps: ScreenDeps, options: SigninOptions) {
    super(deps, options);
    // Why the last session ended, shown from the first frame; the next request clears it.
    this.error = deps.services.authStore.signOutNotice;
  }

  /** The language the app speaks, which the screen lets the rider switch. */
  get language() {
    return this.deps.services.language;
  }

  /** The notice is said once: a later visit to the login screen starts clean. */
  open(): void {
    this.deps.services.authStore.takeSignOutNotice();
  }

  setPhone(text: string): void {
    this.phone = text;
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this.password = text;
    this.notifyListeners();
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
    this.notifyListeners();
  }

  /** Checks the whole form and shows each failing field's message under it. */
  validate(): boolean {
    this.fieldErrors = {
      phone: phoneRule(this.phone, this.t),
      password: loginPasswordRule(this.password, this.t),
    };
    this.notifyListeners();
    return this.fieldErrors.phone == null && this.fieldErrors.password == null;
  }

  async handleSubmit(): Promise<void> {
    if (this.loading) return;
    if (!this.validate()) return;
    if (!(await this.checkCredentials()) || this.disposed) return;
    const channel = await this.showChannelPicker();
    if (channel == null || this.disposed) return;
    await this.sendOtp(channel);
  }

  async checkCredentials(): Promise<boolean> {
    const phone = this.phone.trim();
    this.setBusy(true);
    try {
      await this.auth.checkLogin(phone, this.password);
    } catch (error) {
      const text = await this.reportFailure(
        'Driver login credential check failed',
        { phone },
        error,
      );
      if (!this.disposed) {
        this.error = text;
        this.setBusy(false, true);
      }
      return false;
    }
    if (!this.disposed) this.setBusy(false, true);
    return true;
  }

  async showChannelPicker(): Promise<DeliveryChannel | null> {
    // The fields can be edited while the credential check is awaited, so the rules run again. A
    // null from here ends the submit just as a dismissed sheet does.
    if (!this.validate()) return null;
    return this.pickChannel(loginPickerTexts);
  }

  async sendOtp(channel: DeliveryChannel): Promise<void> {
    const phone = this.phone.trim();
    this.setBusy(true);
    try {
      await this.auth.requestOtp({ phone, channel });
    } catch (error) {
      const text = await this.reportFailure(
        'Driver login OTP request failed',
        { phone, channel },
        error,
      );
      if (!this.disposed) {
        this.error = text;
        this.setBusy(false, true);
      }
      return;
    }
    if (this.disposed) return;
    const params: OtpRouteParams = { phone, channel, password: this.password };
    this.deps.navigator.push('/otp', params);
    if (!this.disposed) this.setBusy(false, true);
  }

  forgotPassword(): void {
    this.deps.navigator.push('/driver-forgot-password');
  }

  createAccount(): void {
    this.deps.navigator.replace('/register');
  }

  /** Starting a request clears the error; ending one keeps whatever error it set. */
  private setBusy(loading: boolean, keepError = false): void {
    this.loading = loading;
    if (!keepError) this.error = null;
    this.notifyListeners();
  }
}
