import { ApiException } from '../../core/http/ApiException';
import { jsonText, safeMap, type JsonMap } from '../../core/json/safeMap';
import type { AuthStore } from '../../core/session/AuthStore';
import type { RouteName } from '../navigation/routeNames';
import type { OtpRouteParams } from '../navigation/routeParams';
import { determineNextRoute as routeForStatus } from '../onboarding/onboardingStatus';
import { signedInRider } from '../services/riderSession';
import type { ScreenDeps } from '../services/screenModel';
import { resendPickerTexts, type DeliveryChannel } from './channels';
import { SigninModel, type SigninOptions } from './signinModel';
import { otpCodeRule } from './validators';

export const otpMaxLength = 6;

/** Route arguments as a map with text keys; anything that is not a map counts as none (a
 * reload of the web page opens the route without arguments). */
export function normalizeArgs(value: unknown): JsonMap {
  return safeMap(value);
}

function readText(args: JsonMap, key: string): string | null {
  const value = args[key];
  if (value == null) return null;
  return typeof value === 'string' ? value : jsonText(value);
}

export interface OtpArgs {
  phone: string;
  channel: string;
  name: string | null;
  email: string | null;
  password: string | null;
}

export function readOtpArgs(value: unknown): OtpArgs {
  const args = normalizeArgs(value);
  return {
    phone: readText(args, 'phone') ?? '',
    channel: readText(args, 'channel') ?? 'sms',
    name: readText(args, 'name'),
    email: readText(args, 'email'),
    password: readText(args, 'password'),
  };
}

/** Second factor of sign-in and sign-up: verifies the code, opens the session, hands the
 * push token's registration over and enters the app where the rider's onboarding stands. */
export class OtpModel extends SigninModel {
  readonly args: OtpArgs;
  code = '';
  verifying = false;
  resending = false;
  error: string | null = null;
  codeError: string | null = null;
  currentChannel: string;

  constructor(deps: ScreenDeps, params: OtpRouteParams | undefined, options: SigninOptions) {
    super(deps, options);
    this.args = readOtpArgs(params);
    this.currentChannel = this.args.channel;
  }

  setCode(text: string): void {
    this.code = text.slice(0, otpMaxLength);
    this.notifyListeners();
  }

  validate(): boolean {
    this.codeError = otpCodeRule(this.code, this.t);
    this.notifyListeners();
    return this.codeError == null;
  }

  /** The verify body, keys in order; the optional ones only when given and not empty. */
  verifyBody(): Record<string, string> {
    const body: Record<string, string> = {
      phone: this.args.phone,
      code: this.code.trim(),
      channel: this.currentChannel,
    };
    for (const key of ['name', 'email', 'password'] as const) {
      const value = this.args[key];
      if (value != null && value !== '') body[key] = value;
    }
    return body;
  }

  async verify(): Promise<void> {
    if (!this.validate() || this.verifying) return;
    this.verifying = true;
    this.error = null;
    this.notifyListeners();
    const store = this.deps.services.authStore;
    try {
      const { session } = await this.auth.verifyOtp(this.verifyBody());
      if (this.disposed) return;
      const opened = session != null;
      if (session) await store.loginWithToken(session.token, session.user);
      // Entering the app without a session would only bounce the rider back to login.
      if (store.token == null) throw new ApiException(this.t('signin:otp.invalidAnswer'));
      // Nothing is awaited between saving the session and leaving the code screen: the root
      // sends a signed-in rider off sign-in screens, and the next route is this model's call.
      if (!this.disposed) this.deps.navigator.replaceAll(this.determineNextRoute(store));
      // The push token is registered behind the rider's back, never on the spinner, by a
      // service that outlives the code screen.
      if (opened) void this.deps.services.pushRegistration.register();
    } catch (error) {
      if (this.disposed) return;
      const text = await this.reportFailure(
        'Driver OTP verification failed',
        { phone: this.args.phone, channel: this.currentChannel },
        error,
      );
      if (this.disposed) return;
      this.error = text;
    } finally {
      if (!this.disposed) {
        this.verifying = false;
        this.notifyListeners();
      }
    }
  }

  /** "Resend code": the channel sheet, then the resend over the chosen channel. */
  async selectChannel(): Promise<void> {
    const channel = await this.pickChannel(resendPickerTexts);
    if (channel == null || this.disposed) return;
    await this.resend(channel);
  }

  async resend(channel: DeliveryChannel): Promise<void> {
    if (this.resending || this.args.phone === '') return;
    this.resending = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.auth.resendOtp(this.args.phone, channel);
      if (!this.disposed) this.currentChannel = channel;
    } catch (error) {
      if (!this.disposed) {
        const text = await this.reportFailure(
          'Driver OTP resend failed',
          { phone: this.args.phone, channel },
          error,
        );
        if (!this.disposed) this.error = text;
      }
    } finally {
      if (!this.disposed) {
        this.resending = false;
        this.notifyListeners();
      }
    }
  }

  determineNextRoute(store: AuthStore): RouteName {
    // A record that gives no status text is a rider past onboarding.
    return routeForStatus(signedInRider(store).onboardingStatus ?? 'approved');
  }

  goBack(): void {
    this.deps.navigator.goBack();
  }
}
