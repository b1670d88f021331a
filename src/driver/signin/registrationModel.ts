/*
 * Holds the text of a five-field form and takes it through a submit in a fixed order: rules,
 * channel sheet, code request, then the push of the code screen. handleSubmit runs that chain, and
 * a failed rule or a dismissed sheet ends it with nothing sent. After awaiting, the model checks
 * disposed, so a closed screen is neither updated nor navigated.
 */
import type { OtpRouteParams } from '../navigation/routeParams';
import { registrationPickerTexts, type DeliveryChannel } from './channels';
import { SigninModel } from './signinModel';
import { emailRule, fullNameRule, matchesRule, newPasswordRule, phoneRule } from './validators';

export type RegistrationField = 'name' | 'email' | 'phone' | 'password' | 'confirmation';
export type RegistrationErrors = Record<RegistrationField, string | null>;

/**
 * Shared by new models, so it must not be written to; validate puts a fresh object in its place.
 */
const noErrors: RegistrationErrors = {
  name: null,
  email: null,
  phone: null,
  password: null,
  confirmation: null,
};

/** Sign-up: collects the new rider's details, requests a code, hands all of it to "/otp". */
export class RegistrationModel extends SigninModel {
  name = '';
  email = '';
  phone = '';
  password = '';
  confirmation = '';
  loading = false;
  error: string | null = null;
  passwordHidden = true;
  confirmationHidden = true;
  fieldErrors: RegistrationErrors = noErrors;

  setField(field: RegistrationField, text: string): void {
    this[field] = text;
    this.notifyListeners();
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
    this.notifyListeners();
  }

  toggleConfirmationHidden(): void {
    this.confirmationHidden = !this.confirmationHidden;
    this.notifyListeners();
  }

  /**
   * Runs all five rules, so each wrong field gets its message at once, stored as finished text in
   * the language of this call. Password and confirmation are compared untrimmed: ' pass1 ' and
   * 'pass1' do not match.
   */
  validate(): boolean {
    const t = this.t;
    this.fieldErrors = {
      name: fullNameRule(this.name, t),
      email: emailRule(this.email, t),
      phone: phoneRule(this.phone, t),
      password: newPasswordRule(t('signin:rule.newPasswordEmpty'))(this.password, t),
      confirmation: matchesRule(t('signin:rule.confirmEmpty'), this.password)(this.confirmation, t),
    };
    this.notifyListeners();
    return Object.values(this.fieldErrors).every((message) => message == null);
  }

  async handleSubmit(): Promise<void> {
    if (this.loading) return;
    const channel = await this.showChannelPicker();
    if (channel == null || this.disposed) return;
    await this.submit(channel);
  }

  async showChannelPicker(): Promise<DeliveryChannel | null> {
    if (!this.validate()) return null;
    return this.pickChannel(registrationPickerTexts);
  }

  async submit(channel: DeliveryChannel): Promise<void> {
    const phone = this.phone.trim();
    const name = this.name.trim();
    const email = this.email.trim();
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      // Name and password are not part of this request; they travel in the route parameters for
      // the code screen's verify call.
      await this.auth.requestOtp({ phone, channel, email });
      if (!this.disposed) {
        const params: OtpRouteParams = { phone, channel, name, email, password: this.password };
        this.deps.navigator.push('/otp', params);
      }
    } catch (error) {
      // Logged even when the screen has closed meanwhile.
      const text = await this.reportFailure(
        'Driver registration OTP request failed',
        { phone, channel, name, email },
        error,
      );
      if (!this.disposed) this.error = text;
    } finally {
      // Runs after error is set, so this notification shows the message and ends the loading state
      // together.
      if (!this.disposed) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  signIn(): void {
    this.deps.navigator.replace('/login');
  }
}
