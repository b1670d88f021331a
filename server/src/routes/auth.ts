import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { bearerOf, requireRider } from '../context';
import { limits } from '../settings';
import {
  hashPassword,
  newToken,
  sha256,
  sixDigitCode,
  hmacHex,
  safeEqualText,
  verifyPassword,
  randomName,
} from '../util/crypto';
import { Check, HttpError, asBody, fieldError, nowIso } from '../util/http';
import { normalizePhone } from '../util/phone';
import { userAnswer } from '../answers';
import { WELCOME, insertNotificationSettings } from '../riders';

/** A phone-change code is the rider's own: another rider cannot confirm it. */
type Purpose = 'login' | 'reset' | `phone_change:${number}`;
const CHANNELS = ['sms', 'whatsapp'] as const;

/**
 * Problems are collected in `check` instead of being thrown, so the result may be undefined until
 * the caller has run check.done(). Use `phone!` only after that call.
 */
function phoneField(check: Check, field = 'phone'): string | undefined {
  const raw = check.text(field, { required: true, max: 32 });
  if (raw === undefined) return undefined;
  const phone = normalizePhone(raw);
  if (!phone) check.fail(field, 'Enter a valid phone number.');
  return phone;
}

const TOO_MANY_CODES = 'Too many code requests. Please wait a few minutes and try again.';

/** Sends a code; `client` is the requester's address, limited over every phone it asks for. */
export function issueCode(
  ctx: Ctx,
  client: string,
  phone: string,
  purpose: Purpose,
  channel: string,
  email?: string,
  deliver = true,
): void {
  const now = ctx.now();
  if (ctx.throttles.otpClient.retryAfterS(client) > 0) {
    throw new HttpError(429, TOO_MANY_CODES, { phone: [TOO_MANY_CODES] });
  }
  if (ctx.store.otpCodes.countSince(phone, now - limits.otpWindowMs) >= limits.otpMaxRequests) {
    throw new HttpError(429, TOO_MANY_CODES, { phone: [TOO_MANY_CODES] });
  }
  ctx.throttles.otpClient.hit(client);
  const code = sixDigitCode();
  ctx.store.tx(() => {
    // Only the newest code of a purpose is valid.
    ctx.store.otpCodes.supersede(phone, purpose, now);
    ctx.store.otpCodes.insert({
      phone,
      purpose,
      codeHash: hmacHex(ctx.settings.otpSecret, `${phone}:${code}`),
      channel,
      email: email ?? null,
      expiresAt: now + limits.otpTtlMs,
      createdAt: now,
    });
  });
  if (!deliver) {
    if (ctx.dev && !ctx.quiet)
      console.log(`RiderService: [dev ${channel}] no rider account for ${phone}: no code sent`);
    return;
  }
  if (ctx.dev) {
    ctx.devOtp.set(phone, code);
    // Simulated delivery: in development the console is the rider's phone.
    if (!ctx.quiet)
      console.log(
        `RiderService: [dev ${channel}] to ${phone}: your rider verification code is ${code}`,
      );
  }
}

const invalidCode = (field: string) =>
  fieldError(field, 'The verification code is invalid or has expired.');

export function consumeCode(
  ctx: Ctx,
  phone: string,
  purpose: Purpose,
  code: string | undefined,
  field = 'code',
): void {
  const row = ctx.store.otpCodes.latest(phone, purpose);
  const invalid = () => invalidCode(field);
  if (!row || row.used_at !== null || row.expires_at <= ctx.now()) throw invalid();
  if (row.attempts >= limits.otpMaxAttempts) {
    throw fieldError(field, 'Too many wrong attempts. Request a new code.');
  }
  const ok =
    code !== undefined &&
    safeEqualText(hmacHex(ctx.settings.otpSecret, `${phone}:${code}`), row.code_hash);
  if (!ok) {
    ctx.store.otpCodes.countWrongAttempt(row.id);
    throw invalid();
  }
  ctx.store.otpCodes.markUsed(row.id, ctx.now());
  ctx.devOtp.delete(phone);
}

function issueToken(ctx: Ctx, userId: number): string {
  const token = newToken();
  ctx.store.tokens.insert(userId, sha256(token), new Date(ctx.now()).toISOString());
  return token;
}

function createRider(
  ctx: Ctx,
  phone: string,
  name: string,
  email: string,
  passwordHash: string,
): number {
  return ctx.store.tx(() => {
    const at = nowIso();
    const id = ctx.store.users.insert({ name, email, phone, passwordHash, createdAt: at });
    ctx.store.drivers.insertNew(id);
    insertNotificationSettings(ctx.store, id);
    ctx.store.notifications.insert(id, WELCOME, at);
    return id;
  });
}

export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx): void {
  const riderByPhone = (phone: string) => {
    const user = ctx.store.users.byPhone(phone);
    return user && ctx.store.drivers.byId(user.id) ? user : undefined;
  };
  const wrongCredentials = () => fieldError('phone', 'These credentials do not match our records.');
  const { loginPair, loginPhone, loginClient } = ctx.throttles;
  // What an unknown phone's password is checked against, so that it takes as long to refuse.
  const dummyHash = hashPassword(randomName());

  /**
   * Checks a rider's password, counting wrong ones per phone and client address together, per
   * phone and per client address. Once any has had too many, sign-in is refused without hashing
   * anything until the window has passed.
   */
  const passwordMatches = async (
    client: string,
    phone: string,
    password: string,
    user: { password_hash: string } | undefined,
  ): Promise<boolean> => {
    const pair = `${phone} ${client}`;
    const wait = Math.max(
      loginPair.retryAfterS(pair),
      loginPhone.retryAfterS(phone),
      loginClient.retryAfterS(client),
    );
    if (wait > 0) {
      const minutes = Math.ceil(wait / 60);
      const message = `Too many failed sign-in attempts. Please wait ${minutes} minute${minutes > 1 ? 's' : ''} and try again.`;
      throw new HttpError(429, message, { phone: [message] });
    }
    // Counted as a failure before the slow hash, so that guesses sent together cannot all pass
    // the check above; a right password takes its count back.
    const undo = [loginPair.hit(pair), loginPhone.hit(phone), loginClient.hit(client)];
    const ok = await verifyPassword(password, user?.password_hash ?? (await dummyHash));
    if (ok && user) {
      for (const u of undo) u();
      loginPair.forget(pair);
      return true;
    }
    return false;
  };

  app.post('/auth/login/check', async (req) => {
    const c = new Check(asBody(req.body));
    const phone = phoneField(c);
    const password = c.password('password', 1);
    c.done();
    const user = riderByPhone(phone!);
    if (!(await passwordMatches(req.ip, phone!, password!, user))) throw wrongCredentials();
    return { ok: true, message: 'Credentials verified. Request a verification code to continue.' };
  });

  const requestCode = async (req: FastifyRequest) => {
    const c = new Check(asBody(req.body));
    const phone = phoneField(c);
    const channel = c.oneOf('channel', CHANNELS) ?? 'sms';
    const email = c.email('email');
    c.done();
    if (email !== undefined) {
      const existing = ctx.store.users.byPhone(phone!);
      if (existing)
        throw fieldError(
          'phone',
          'An account with this phone number already exists. Sign in instead.',
        );
    }
    issueCode(ctx, req.ip, phone!, 'login', channel, email);
    return {
      ok: true,
      message: `Verification code sent via ${channel === 'whatsapp' ? 'WhatsApp' : 'SMS'}.`,
      channel,
      expires_in: limits.otpTtlMs / 1000,
    };
  };
  app.post('/driver/otp/request', requestCode);
  app.post('/driver/otp/resend', requestCode);

  app.post('/driver/otp/verify', async (req) => {
    const body = asBody(req.body);
    const c = new Check(body);
    const phone = phoneField(c);
    const code = c.text('code', { required: true, max: 10 });
    c.oneOf('channel', CHANNELS);
    const existing = phone ? ctx.store.users.byPhone(phone) : undefined;
    let name: string | undefined;
    let email: string | undefined;
    let password: string | undefined;
    if (!existing) {
      // Sign-up: the new rider's details travel with the code.
      name = c.text('name', { required: true, max: 120 });
      email = c.email('email', { required: true });
      password = c.password('password', 6);
    } else {
      // Sign-in is password and code together: the code alone never opens a session.
      password = c.password('password', 1);
    }
    c.done();
    if (existing && !(await passwordMatches(req.ip, phone!, password!, existing)))
      throw wrongCredentials();
    consumeCode(ctx, phone!, 'login', code);
    let userId: number;
    if (existing) {
      userId = existing.id;
    } else {
      const passwordHash = await hashPassword(password!);
      // Another sign-up for this phone may have finished while the password was hashed.
      if (ctx.store.users.byPhone(phone!))
        throw fieldError(
          'phone',
          'An account with this phone number already exists. Sign in instead.',
        );
      userId = createRider(ctx, phone!, name!, email!, passwordHash);
    }
    const token = issueToken(ctx, userId);
    return { token, token_type: 'Bearer', user: userAnswer(ctx.store, userId) };
  });

  app.post('/auth/forgot-password/request-otp', async (req) => {
    const c = new Check(asBody(req.body));
    const phone = phoneField(c);
    const channel = c.oneOf('channel', CHANNELS) ?? 'sms';
    c.oneOf('role', ['driver'] as const);
    c.done();
    // The same answer and limits for a phone without a rider account, whose code goes nowhere:
    // the reset must not tell who has an account.
    issueCode(ctx, req.ip, phone!, 'reset', channel, undefined, riderByPhone(phone!) !== undefined);
    return { ok: true, message: 'Reset code sent.', expires_in: limits.otpTtlMs / 1000 };
  });

  app.post('/auth/forgot-password/reset', async (req) => {
    const c = new Check(asBody(req.body));
    const phone = phoneField(c);
    const code = c.text('code', { required: true, max: 10 });
    const password = c.password('password', 6);
    c.oneOf('role', ['driver'] as const);
    c.done();
    consumeCode(ctx, phone!, 'reset', code);
    const user = riderByPhone(phone!);
    if (!user) throw invalidCode('code');
    const passwordHash = await hashPassword(password!);
    const sessions = new Set(ctx.store.tokens.liveHashesOf(user.id));
    ctx.store.tx(() => {
      ctx.store.users.setPasswordHash(user.id, passwordHash);
      // A new password signs out every device.
      ctx.store.tokens.revokeAllOf(user.id, nowIso());
    });
    ctx.realtime.endSessions((s) => sessions.has(s));
    // The rider proved the phone is theirs: earlier wrong guesses no longer hold them back.
    loginPhone.forget(phone!);
    loginPair.forget(`${phone!} ${req.ip}`);
    return { ok: true, message: 'Password reset successfully.' };
  });

  app.get('/me', async (req) => {
    const id = requireRider(ctx, req);
    return userAnswer(ctx.store, id);
  });

  app.post('/auth/logout', async (req) => {
    const id = requireRider(ctx, req);
    const session = sha256(bearerOf(req)!);
    // A rider who signed out is not riding: the next sign-in, on any phone, starts offline,
    // and this phone's pushes stop with the session.
    ctx.store.tx(() => {
      ctx.store.tokens.revoke(session, nowIso());
      ctx.store.drivers.setOnline(id, false);
      ctx.store.pushTokens.removeOfSession(id, session);
    });
    ctx.realtime.endSessions((s) => s === session);
    return { ok: true, message: 'Signed out.' };
  });

  app.post('/notifications/token', async (req) => {
    const id = requireRider(ctx, req);
    const c = new Check(asBody(req.body));
    const token = c.text('token', { required: true, max: 4096 });
    const platform = c.oneOf('platform', ['android', 'ios', 'web'] as const) ?? 'android';
    c.done();
    ctx.store.pushTokens.save(id, token!, platform, nowIso(), sha256(bearerOf(req)!));
    return { ok: true };
  });
}
