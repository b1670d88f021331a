// The step that moves the sign-in phone: the service sends a code to the new number and
// takes the change only with it back, so a borrowed token cannot move the account.
import { errorText } from '../../../core/http/ApiException';
import type { TFunction } from '../../../core/i18n/i18n';
import { ChangeNotifier } from '../../../core/observable';
import { profileFieldErrors } from '../../services/api/profile';
import { otpCodeRule } from '../../signin/validators';

/** The service's codes have six digits, as at sign-in. */
export const phoneCodeLength = 6;

export interface PhoneCodeCalls {
  send(phone: string): Promise<void>;
  confirm(phone: string, code: string): Promise<void>;
}

export class PhoneCodeStep extends ChangeNotifier {
  code = '';
  codeError: string | null = null;
  error: string | null = null;
  note: string | null = null;
  confirming = false;
  resending = false;

  constructor(
    readonly phone: string,
    private readonly calls: PhoneCodeCalls,
    /** Told once the service took the new number. */
    private readonly onConfirmed: () => Promise<void> | void,
    /** The texts of the language in use. */
    private readonly t: TFunction,
  ) {
    super();
  }

  setCode(text: string): void {
    this.code = text.replace(/\D/g, '').slice(0, phoneCodeLength);
    this.codeError = null;
    this.notifyListeners();
  }

  async confirm(): Promise<void> {
    if (this.confirming || this.disposed) return;
    this.error = null;
    this.codeError = otpCodeRule(this.code, this.t);
    if (this.codeError != null) {
      this.notifyListeners();
      return;
    }
    this.confirming = true;
    this.notifyListeners();
    try {
      await this.calls.confirm(this.phone, this.code.trim());
    } catch (error) {
      if (this.disposed) return;
      const fields = profileFieldErrors(error);
      this.confirming = false;
      if (fields.code != null) this.codeError = fields.code;
      else this.error = fields.phone ?? errorText(error);
      this.notifyListeners();
      return;
    }
    if (this.disposed) return;
    this.confirming = false;
    this.notifyListeners();
    await this.onConfirmed();
  }

  async resend(): Promise<void> {
    if (this.resending || this.confirming || this.disposed) return;
    this.resending = true;
    this.error = null;
    this.note = null;
    this.notifyListeners();
    try {
      await this.calls.send(this.phone);
      if (this.disposed) return;
      this.note = this.t('profile:phoneCode.resent');
    } catch (error) {
      if (this.disposed) return;
      this.error = profileFieldErrors(error).phone ?? errorText(error);
    }
    this.resending = false;
    this.notifyListeners();
  }
}
