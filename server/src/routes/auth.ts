import type { FastifyInstance } from 'fastify';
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
} from '../util/crypto';
import { Check, HttpError, asBody, fieldError, nowIso } from '../util/http';
import { normalizePhone } from '../util/phone';
import { userJson } from '../presenters';
import { NOTIFICATION_SETTINGS } from '../vocabulary';

type Purpose = 'login' | 'reset';
const CHANNELS = ['sms', 'whatsapp'] as const;

function phoneField(check: Check, field = 'phone'): string | undefined {
  const raw = check.text(field, { required: true, max: 32 });
  if (raw === undefined) return undefined;
  const phone = normalizePhone(raw);
  if (!phone) check.fail(field, 'Enter a valid phone number.');
  return phone;
}

interface OtpRow {
  id: number;
  code_hash: string;
  attempts: number;
  expires_at: number;
  used_at: number | null;
}

export function issueCode(
  ctx: Ctx,
  phone: string,
  purpose: Purpose,
  channel: string,
  email?: string,
): void {
  const now = Date.now();
  const recent = ctx.store
    .q('SELECT COUNT(*) AS n FROM otp_codes WHERE phone = ? AND created_at > ?')
    .get(phone, now - limits.otpWindowMs) as { n: number };
  if (recent.n >= limits.otpMaxRequests) {
    throw new HttpError(429, 'Too many code requests. Please wait a few minutes and try again.', {
      phone: ['Too many code requests. Please wait a few minutes and try again.'],
    });
  }
  const code = sixDigitCode();
  ctx.store.tx(() => {
    // Only the newest code of a purpose is valid.
    ctx.store
      .q('UPDATE otp_codes SET used_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL')
      .run(now, phone, purpose);
    ctx.store
      .q(
        'INSERT INTO otp_codes (phone, purpose, code_hash, channel, email, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        phone,
        purpose,
        hmacHex(ctx.settings.otpSecret, `${phone}:${code}`),
        channel,
        email ?? null,
        now + limits.otpTtlMs,
        now,
      );
  });
  if (ctx.dev) {
    ctx.devOtp.set(phone, code);
    // Simulated delivery: in development the console is the rider's phone.
    if (!ctx.quiet)
      console.log(
        `RiderService: [dev ${channel}] to ${phone}: your rider verification code is ${code}`,
      );
  }
}

function consumeCode(
  ctx: Ctx,
  phone: string,
  purpose: Purpose,
  code: string | undefined,
  field = 'code',
): void {
  const row = ctx.store
    .q(
      'SELECT id, code_hash, attempts, expires_at, used_at FROM otp_codes WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
    )
    .get(phone, purpose) as OtpRow | undefined;
  const invalid = () => fieldError(field, 'The verification code is invalid or has expired.');
  if (!row || row.used_at !== null || row.expires_at <= Date.now()) throw invalid();
  if (row.attempts >= limits.otpMaxAttempts) {
    throw fieldError(field, 'Too many wrong attempts. Request a new code.');
  }
  const ok =
    code !== undefined &&
    safeEqualText(hmacHex(ctx.settings.otpSecret, `${phone}:${code}`), row.code_hash);
  if (!ok) {
    ctx.store.q('UPDATE otp_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    throw invalid();
  }
  ctx.store.q('UPDATE otp_codes SET used_at = ? WHERE id = ?').run(Date.now(), row.id);
  ctx.devOtp.delete(phone);
}

function issueToken(ctx: Ctx, userId: number): string {
  const token = newToken();
  ctx.store
    .q('INSERT INTO tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)')
    .run(userId, sha256(token), nowIso());
  return token;
}

function createRider(
  ctx: Ctx,
  phone: string,
  name: string,
  email: string,
  password: string,
): number {
  return ctx.store.tx(() => {
    const at = nowIso();
    const info = ctx.store
      .q('INSERT INTO users (name, email, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(name, email, phone, hashPassword(password), at);
    const id = Number(info.lastInsertRowid);
    ctx.store
      .q("INSERT INTO drivers (user_id, onboarding_status) VALUES (?, 'pending_profile')")
      .run(id);
    for (const section of ['categories', 'delivery'] as const) {
      NOTIFICATION_SETTINGS[section].forEach(([sid, title, description, enabled], pos) => {
        ctx.store
          .q(
            'INSERT INTO notification_settings (user_id, section, setting_id, position, title, description, enabled) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(id, section, sid, pos, title, description, enabled ? 1 : 0);
      });
    }
    ctx.store
      .q(
        "INSERT INTO notifications (user_id, icon, title, body, unread, created_at) VALUES (?, 'updates', ?, ?, 1, ?)",
      )
      .run(id, 'Welcome aboard', 'Finish your onboarding steps to start delivering.', at);
    return id;
  });
}

export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx): void {
  const wrongCredentials = () => fieldError('phone', 'These credentials do not match our records.');

  app.post('/auth/login/check', async (req) => {
    const c = new Check(asBody(req.body));
    const phone = phoneField(c);
    const password = c.password('password', 1);
    c.done();
    const user = ctx.store.userByPhone(phone!);
    if (!user || !ctx.store.driver(user.id) || !verifyPassword(password!, user.password_hash))
      throw wrongCredentials();
    return { ok: true, message: 'Credentials verified. Request a verification code to continue.' };
  });

  const requestCode = async (body: unknown) => {
    const c = new Check(asBody(body));
    const phone = phoneField(c);
    const channel = c.oneOf('channel', CHANNELS) ?? 'sms';
    const email = c.text('email', { max: 200 });
    if (email !== undefined && !email.includes('@'))
      c.fail('email', 'The email field must be a valid email address.');
    c.done();
    if (email !== undefined) {
      const existing = ctx.store.userByPhone(phone!);
      if (existing)
        throw fieldError(
          'phone',
          'An account with this phone number already exists. Sign in instead.',
        );
    }
    issueCode(ctx, phone!, 'login', channel, email);
    return {
      ok: true,
      message: `Verification code sent via ${channel === 'whatsapp' ? 'WhatsApp' : 'SMS'}.`,
      channel,
      expires_in: limits.otpTtlMs / 1000,
    };
  };
  app.post('/driver/otp/request', async (req) => requestCode(req.body));
  app.post('/driver/otp/resend', async (req) => requestCode(req.body));

  app.post('/driver/otp/verify', async (req) => {
    const body = asBody(req.body);
    const c = new Check(body);
    const phone = phoneField(c);
    const code = c.text('code', { required: true, max: 10 });
    c.oneOf('channel', CHANNELS);
    const existing = phone ? ctx.store.userByPhone(phone) : undefined;
    let name: string | undefined;
    let email: string | undefined;
    let password: string | undefined;
    if (!existing) {
      // Sign-up: the new rider's details travel with the code.
      name = c.text('name', { required: true, max: 120 });
      email = c.text('email', { required: true, max: 200 });
      if (email !== undefined && !email.includes('@'))
        c.fail('email', 'The email field must be a valid email address.');
      password = c.password('password', 6);
    } else {
      // Sign-in is password and code together: the code alone never opens a session.
      password = c.password('password', 1);
    }
    c.done();
    if (existing && password !== undefined && !verifyPassword(password, existing.password_hash))
      throw wrongCredentials();
    consumeCode(ctx, phone!, 'login', code);
    const userId = existing ? existing.id : createRider(ctx, phone!, name!, email!, password!);
    const token = issueToken(ctx, userId);
    return { token, token_type: 'Bearer', user: userJson(ctx.store, userId) };
  });

  app.post('/auth/forgot-password/request-otp', async (req) => {
    const c = new Check(asBody(req.body));
    const phone = phoneField(c);
    const channel = c.oneOf('channel', CHANNELS) ?? 'sms';
    c.oneOf('role', ['driver'] as const);
    c.done();
    const user = ctx.store.userByPhone(phone!);
    if (!user || !ctx.store.driver(user.id))
      throw fieldError('phone', 'We could not find a rider account with that phone number.');
    issueCode(ctx, phone!, 'reset', channel);
    return { ok: true, message: 'Reset code sent.', expires_in: limits.otpTtlMs / 1000 };
  });

  app.post('/auth/forgot-password/reset', async (req) => {
    const c = new Check(asBody(req.body));
    const phone = phoneField(c);
    const code = c.text('code', { required: true, max: 10 });
    const password = c.password('password', 6);
    c.oneOf('role', ['driver'] as const);
    c.done();
    const user = ctx.store.userByPhone(phone!);
    if (!user)
      throw fieldError('phone', 'We could not find a rider account with that phone number.');
    consumeCode(ctx, phone!, 'reset', code);
    ctx.store.tx(() => {
      ctx.store
        .q('UPDATE users SET password_hash = ? WHERE id = ?')
        .run(hashPassword(password!), user.id);
      // A new password signs out every device.
      ctx.store
        .q('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
        .run(nowIso(), user.id);
    });
    return { ok: true, message: 'Password reset successfully.' };
  });

  app.get('/me', async (req) => {
    const id = requireRider(ctx, req);
    return userJson(ctx.store, id);
  });

  app.post('/auth/logout', async (req) => {
    requireRider(ctx, req);
    ctx.store
      .q('UPDATE tokens SET revoked_at = ? WHERE token_hash = ?')
      .run(nowIso(), sha256(bearerOf(req)!));
    return { ok: true, message: 'Signed out.' };
  });

  app.post('/notifications/token', async (req) => {
    const id = requireRider(ctx, req);
    const c = new Check(asBody(req.body));
    const token = c.text('token', { required: true, max: 4096 });
    const platform = c.oneOf('platform', ['android', 'ios', 'web'] as const) ?? 'android';
    c.done();
    ctx.store
      .q(
        'INSERT INTO push_tokens (user_id, token, platform, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, token) DO UPDATE SET platform = excluded.platform, updated_at = excluded.updated_at',
      )
      .run(id, token, platform, nowIso());
    return { ok: true };
  });
}
