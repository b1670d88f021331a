import type { ApiClients } from '../../../core/http/ApiClients';
import { PlainException } from '../../../core/http/ApiException';
import { isJsonMap, safeMap, type JsonMap } from '../../../core/json/safeMap';
import { normalizeUserData } from '../../../core/session/normalizeUserData';

/** What a code's verification opened: a session with its user record, or none when the
 * answer carried no token. */
export interface OtpVerification {
  readonly session: { readonly token: string; readonly user: JsonMap } | null;
}

/** The verify body as the code screen sends it; the optional keys only when it has them. */
export type OtpVerifyBody = Readonly<Record<string, string>>;

/** A verify answer: a text token opens a session, and then the user must be a map. */
export function decodeOtpVerification(answer: unknown): OtpVerification {
  const map = safeMap(answer);
  const token = map.token;
  if (typeof token !== 'string') return { session: null };
  if (!isJsonMap(map.user)) throw new PlainException('Unable to parse user payload');
  return { session: { token, user: safeMap(map.user) } };
}

/** The session's user record from `/me`, or none when the answer is not a map. */
export function decodeUserRecord(answer: unknown): JsonMap | null {
  return normalizeUserData(answer);
}

/** Sign-in, sign-up and password reset (sent without a session), and the signed-in rider's
 * own record. */
export class AuthApi {
  constructor(private readonly clients: ApiClients) {}

  async checkLogin(phone: string, password: string): Promise<void> {
    await this.clients.client(null).post('/auth/login/check', { phone, password });
  }

  /** Asks for a sign-in code; a sign-up also names the rider's email. */
  async requestOtp(request: { phone: string; channel: string; email?: string }): Promise<void> {
    await this.clients.client(null).post('/driver/otp/request', { ...request });
  }

  async verifyOtp(body: OtpVerifyBody): Promise<OtpVerification> {
    return decodeOtpVerification(await this.clients.client(null).post('/driver/otp/verify', body));
  }

  async resendOtp(phone: string, channel: string): Promise<void> {
    await this.clients.client(null).post('/driver/otp/resend', { phone, channel });
  }

  async requestPasswordReset(phone: string, channel: string): Promise<void> {
    await this.clients.client(null).post('/auth/forgot-password/request-otp', {
      phone,
      channel,
      role: 'driver',
    });
  }

  async resetPassword(phone: string, code: string, password: string): Promise<void> {
    await this.clients.client(null).post('/auth/forgot-password/reset', {
      phone,
      code,
      password,
      role: 'driver',
    });
  }

  /** The rider's user record as the service holds it now; none when it sends no map. */
  async currentUser(token: string): Promise<JsonMap | null> {
    return decodeUserRecord(await this.clients.client(token).get('/me'));
  }
}
