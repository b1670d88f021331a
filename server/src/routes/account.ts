/*
 * Serves a signed-in rider's own account over HTTP: wallet and withdrawals, profile and payout
 * account, phone change, notifications, and support tickets. Every handler starts with
 * requireRider, and the id it returns scopes the store reads and writes, so a rider id is never
 * taken from the request. Handlers that accept fields collect problems in a Check and call done()
 * before touching the store for writing; the non-null assertions after that call depend on it.
 * Changing the phone takes two requests, one to issue a code and one to consume it, tied together
 * by the number and a per-rider purpose.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { requireRider } from '../context';
import { Check, asBody, fieldError, forbidden, notFound, nowIso } from '../util/http';
import { normalizePhone } from '../util/phone';
import { notificationJson, notificationSettingJson } from '../presenters';
import { userAnswer, walletAnswer } from '../answers';
import { round2 } from '../util/money';
import { readMultipart, saveImage } from '../uploads';
import { ownRide } from '../rides';
import { limits } from '../settings';
import { takeOrRefuse } from '../throttle';
import { verifyPassword } from '../util/crypto';
import { consumeCode, issueCode } from './auth';

/**
 * In naira, the same unit as the amount field. The comparison is strict, so exactly 1000 is
 * accepted and 999.99 is refused.
 */
const MIN_WITHDRAWAL = 1000;
const PHONE_NEEDS_CODE =
  'A new phone number is confirmed with a code sent to it: request one, then confirm it.';

export function registerAccountRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/wallet', async (req) => {
    const id = requireRider(ctx, req);
    return walletAnswer(ctx.store, id);
  });

  app.post('/wallet/withdraw', async (req) => {
    const id = requireRider(ctx, req);
    const c = new Check(asBody(req.body));
    const amount = c.money('amount', { required: true });
    // A missing amount is skipped here, because the required rule on the field already covers it.
    if (amount !== undefined && amount < MIN_WITHDRAWAL)
      c.fail('amount', `The minimum withdrawal is NGN ${MIN_WITHDRAWAL.toLocaleString('en-US')}.`);
    c.done();
    const d = ctx.store.drivers.byId(id)!;
    if (!d.bank_account) throw fieldError('amount', 'Add a bank account before withdrawing.');
    // The balance check and the debit share one transaction, so the balance that was checked is
    // the one the debit is written against. With 5000 available, a request for 5000 passes and
    // 5000.01 is refused; the throw leaves before anything is inserted.
    return ctx.store.tx(() => {
      const { wallet } = walletAnswer(ctx.store, id);
      if (amount! > wallet.balance) {
        throw fieldError(
          'amount',
          `Insufficient balance. Available: NGN ${wallet.balance.toLocaleString('en-US')}.`,
        );
      }
      const transactionId = ctx.store.wallet.insert({
        driver_id: id,
        type: 'debit',
        amount: round2(amount!),
        description: `Withdrawal to ${d.bank_name}`,
        status: 'pending',
        created_at: nowIso(),
      });
      // The wallet is computed a second time, after the insert, so the answer takes the new
      // pending debit into account instead of repeating the figures used for the check.
      return {
        ok: true,
        message: 'Withdrawal requested.',
        transaction_id: transactionId,
        ...walletAnswer(ctx.store, id),
      };
    });
  });

  app.post('/profile', async (req) => {
    const id = requireRider(ctx, req);
    let body: Record<string, unknown>;
    let avatar: Buffer | undefined;
    if (req.isMultipart()) {
      const form = await readMultipart(req);
      body = form.fields;
      if (form.file) {
        if (form.file.field !== 'avatar')
          throw fieldError(form.file.field, 'Only an "avatar" image may be uploaded here.');
        // A truncated upload holds only the first part of the image, so it is refused rather than
        // stored cut off.
        if (form.file.truncated)
          throw fieldError(
            'avatar',
            `The avatar must not be greater than ${limits.uploadMaxBytes / 1024} kilobytes.`,
          );
        // The bytes stay in memory for now. They are written to the uploads directory only once
        // the field, phone and password checks have passed, so a refusal there leaves no orphaned
        // file.
        avatar = form.file.bytes;
      }
    } else {
      body = asBody(req.body);
    }
    const c = new Check(body);
    const first = c.text('first_name', { max: 60 });
    const last = c.text('last_name', { max: 60 });
    const email = c.email('email');
    const rawPhone = c.text('phone', { max: 32 });
    const phone = rawPhone !== undefined ? normalizePhone(rawPhone) : undefined;
    if (rawPhone !== undefined && !phone) c.fail('phone', 'Enter a valid phone number.');
    const home = c.text('home_address', { max: 300 });
    const license = c.text('license_number', { max: 40 });
    const expiry = c.date(
      'license_expiry',
      'The license expiry must be a date in the form yyyy-MM-dd.',
    );
    const bankName = c.text('bank_name', { max: 120 });
    const bankAccount = c.text('bank_account', { max: 20 });
    const accountName = c.text('account_name', { max: 120 });
    const password = c.text('password', { max: 200 });
    if (bankAccount !== undefined && !/^\d{10}$/.test(bankAccount))
      c.fail('bank_account', 'The account number must be 10 digits (NUBAN).');
    // The payout account changes as a whole: 0 fields leaves it alone, 3 replaces it, and 1 or 2
    // is refused. Otherwise a new account number could end up beside the old bank's name.
    const bankFields = [bankName, bankAccount, accountName].filter((v) => v !== undefined).length;
    if (bankFields > 0 && bankFields < 3)
      c.fail('bank_name', 'Bank name, account number and account name must be given together.');
    c.done();
    const current = ctx.store.users.byId(id)!;
    // A form may send back the current number, which passes and changes nothing. A different
    // number always ends in an error here; the lookup only decides which message the rider gets.
    if (phone && phone !== current.phone) {
      const other = ctx.store.users.byPhone(phone);
      if (other && other.id !== id)
        throw fieldError('phone', 'This phone number is used by another account.');
      // The sign-in phone moves only with a code sent to the new number.
      throw fieldError('phone', PHONE_NEEDS_CODE);
    }
    // The payout account moves only with the rider's password: a stolen token is not enough.
    if (bankFields === 3) {
      if (password === undefined)
        throw fieldError('password', 'Enter your password to change the payout account.');
      if (!(await verifyPassword(password, current.password_hash)))
        throw fieldError('password', 'The password is incorrect.');
    }
    const saved = avatar ? saveImage(ctx.uploadsDir, 'avatars', avatar, 'avatar') : undefined;
    ctx.store.tx(() => {
      // The user is read again because verifying the password awaits, and another request may have
      // changed the name meanwhile. The new name is built from this fresh row, not from the
      // earlier one.
      const u = ctx.store.users.byId(id)!;
      const [oldFirst, ...oldRest] = u.name.split(/\s+/);
      // The payment screen sends a one-word name as both first and last name.
      const unchanged =
        (first === undefined && last === undefined) ||
        (first === last && oldRest.length === 0 && first === oldFirst);
      // A part that was not sent keeps its old value. For "Ada Mary Obi", sending only the last
      // name "Eze" gives "Ada Eze", and sending only the first name "Ife" gives "Ife Mary Obi".
      // For a rider named just "Ada", first and last both "Ada" leave the name as it is instead of
      // making it "Ada Ada".
      const name = unchanged
        ? u.name
        : [first ?? oldFirst, last ?? oldRest.join(' ')].filter((p) => p).join(' ');
      ctx.store.users.updateAccount(id, {
        name,
        email: email ?? null,
        phone: null,
        homeAddress: home ?? null,
        avatarPath: saved?.path ?? null,
      });
      ctx.store.drivers.updateLicense(id, license ?? null, expiry ?? null);
      if (bankFields === 3) {
        // A bank name that matches no known bank is still saved, with a null code.
        const bank = ctx.store.banks.byName(bankName!);
        ctx.store.drivers.setBank(id, {
          bankName,
          bankCode: bank?.code ?? null,
          bankAccount,
          accountName,
        });
      }
    });
    return { ok: true, message: 'Profile updated.', user: userAnswer(ctx.store, id) };
  });

  // The purpose a code is issued and consumed under, for example "phone_change:7". Both phone
  // routes must build it the same way, and the id in it keeps one rider's code apart from
  // another's.
  const phoneChange = (id: number) => `phone_change:${id}` as const;
  // Shared by both phone routes, so the number is checked again at confirmation: another account
  // may have taken it since the code was requested. A number that is already in use is still
  // returned, with the failure recorded in the Check, so callers must run done() before using the
  // result.
  const newPhone = (c: Check, id: number): string | undefined => {
    const raw = c.text('phone', { required: true, max: 32 });
    const phone = raw !== undefined ? normalizePhone(raw) : undefined;
    if (raw !== undefined && !phone) c.fail('phone', 'Enter a valid phone number.');
    if (!phone) return undefined;
    const other = ctx.store.users.byPhone(phone);
    if (other && other.id === id) c.fail('phone', 'This is already your phone number.');
    else if (other) c.fail('phone', 'This phone number is used by another account.');
    return phone;
  };

  app.post('/profile/phone/request-code', async (req) => {
    const id = requireRider(ctx, req);
    const c = new Check(asBody(req.body));
    const phone = newPhone(c, id);
    const channel = c.oneOf('channel', ['sms', 'whatsapp'] as const) ?? 'sms';
    c.done();
    issueCode(ctx, req.ip, phone!, phoneChange(id), channel);
    return { ok: true, phone, message: `A code was sent to ${phone}.` };
  });

  app.post('/profile/phone/confirm', async (req) => {
    const id = requireRider(ctx, req);
    const c = new Check(asBody(req.body));
    const phone = newPhone(c, id);
    const code = c.text('code', { required: true, max: 10 });
    c.done();
    // This has to come before setPhone: throwing here is what keeps an unconfirmed number from
    // being stored.
    consumeCode(ctx, phone!, phoneChange(id), code);
    ctx.store.users.setPhone(id, phone!);
    return { ok: true, message: 'Phone number changed.', user: userAnswer(ctx.store, id) };
  });

  app.get('/notifications', async (req) => {
    const id = requireRider(ctx, req);
    const rows = ctx.store.notifications.ofUser(id);
    const settings = ctx.store.notificationSettings.ofUser(id);
    const section = (name: string) =>
      settings.filter((s) => s.section === name).map(notificationSettingJson);
    return {
      notifications: rows.map(notificationJson),
      settings: { categories: section('categories'), delivery: section('delivery') },
    };
  });

  app.post('/notifications/preferences', async (req) => {
    const id = requireRider(ctx, req);
    const c = new Check(asBody(req.body));
    const section = c.oneOf('section', ['categories', 'delivery'] as const, { required: true });
    const settingId = c.text('id', { required: true, max: 60 });
    const enabled = c.bool('enabled', { required: true });
    c.done();
    // A falsy result means no setting was updated for this rider, section and id, which is
    // reported as an invalid id.
    if (!ctx.store.notificationSettings.setEnabled(id, section!, settingId!, enabled!))
      throw fieldError('id', 'The selected setting is invalid.');
    return { ok: true, section, id: settingId, enabled };
  });

  const unreadCount = (userId: number) => ctx.store.notifications.unreadCountOf(userId);

  // Marks the rider's own notifications read: the ones listed in "ids" (the ones the rider
  // saw), or all of them without it. Ids of other riders' notifications are never touched.
  app.post('/notifications/read-all', async (req) => {
    const id = requireRider(ctx, req);
    const body = asBody(req.body);
    const c = new Check(body);
    // Null means no list was given and marks everything read. An empty list is different: it
    // passes the check below and marks nothing.
    let ids: number[] | null = null;
    if (c.has('ids')) {
      const raw = body.ids;
      if (
        !Array.isArray(raw) ||
        raw.length > 1000 ||
        !raw.every((v) => typeof v === 'number' && Number.isInteger(v) && v > 0)
      ) {
        c.fail('ids', 'The ids field must be a list of notification ids.');
      } else {
        ids = raw as number[];
      }
    }
    c.done();
    const marked = ctx.store.tx(() => {
      if (ids == null) return ctx.store.notifications.markAllRead(id);
      let n = 0;
      // The Set drops repeated ids, so [5, 5] is handled once. The rider's id goes along with each
      // one, which restricts the update to their own notifications.
      for (const nid of new Set(ids)) n += ctx.store.notifications.markReadOf(id, nid);
      return n;
    });
    return { ok: true, marked, unread: unreadCount(id) };
  });

  app.post('/notifications/:id/read', async (req) => {
    const id = requireRider(ctx, req);
    const raw = (req.params as { id: string }).id;
    // Fifteen digits stay below 2^53, so the conversion to a number is exact. Text such as "abc"
    // becomes NaN, fails the safe-integer test and ends as a 404 without a lookup.
    const nid = /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
    const owner = Number.isSafeInteger(nid) ? ctx.store.notifications.ownerOf(nid) : undefined;
    if (owner === undefined) throw notFound('Notification');
    // markRead takes only the notification id, so ownership has to be settled before it is called.
    if (owner !== id) throw forbidden('This notification is not yours.');
    ctx.store.notifications.markRead(nid);
    return { ok: true, id: nid, unread: unreadCount(id) };
  });

  app.get('/support/meta', async (req) => {
    requireRider(ctx, req);
    return {
      contacts: ctx.store.meta.get('support_contacts') ?? {},
      faqs: ctx.store.faqs.all(),
      reasons: { driver: ctx.store.supportReasons.all() },
    };
  });

  app.post('/support/tickets', async (req) => {
    const id = requireRider(ctx, req);
    const body = asBody(req.body);
    const c = new Check(body);
    // The accepted types come from the same list that /support/meta offers as reasons, so the form
    // and this check agree.
    const reasons = ctx.store.supportReasons.all().map((r) => r.value);
    const type = c.oneOf('type', reasons, { required: true });
    const subject = c.text('subject', { required: true, max: 160 });
    const message = c.text('message', { required: true, max: 5000 });
    const channel = c.text('channel', { max: 40 }) ?? 'driver_app';
    const priority = c.oneOf('priority', ['low', 'normal', 'high', 'urgent'] as const) ?? 'normal';
    const rideId = c.number('ride_id', { integer: true, min: 1 });
    c.done();
    // A ride is optional, but one that is named must be the rider's own. This runs before the
    // throttle, so a ticket refused for its fields or its ride does not count towards the limit.
    if (rideId !== undefined) ownRide(ctx.store, id, rideId);
    takeOrRefuse(
      ctx.throttles.riderTickets,
      String(id),
      'You have opened too many support tickets.',
    );
    // Taken once, so the stored ticket and the one in the answer carry the same time.
    const at = nowIso();
    const ticketId = ctx.store.supportTickets.insert({
      user_id: id,
      ride_id: rideId ?? null,
      type: type!,
      subject: subject!,
      message: message!,
      channel,
      priority,
      status: 'open',
      created_at: at,
    });
    return {
      ok: true,
      message: 'Ticket created. Our team will get back to you shortly.',
      ticket: {
        id: ticketId,
        ride_id: rideId ?? null,
        type,
        subject,
        message,
        channel,
        priority,
        status: 'open',
        created_at: at,
      },
    };
  });

  app.get('/support/tickets', async (req) => {
    const id = requireRider(ctx, req);
    return {
      tickets: ctx.store.supportTickets.ofUser(id),
    };
  });
}
