/*
 * Takes a rider through onboarding: profile, vehicle, documents, payout account and safety
 * guidelines, ending in the wait for review. Each saving route validates its input, writes the
 * data and then calls advance with the step it completes and the one that follows. Because advance
 * names the expected current status, the routes can also be used later to edit data without
 * disturbing progress. Uploading documents is separate from completing that step, so files can be
 * sent one at a time.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { requireRider } from '../context';
import { Check, asBody, fieldError, nowIso } from '../util/http';
import { normalizePhone } from '../util/phone';
import { documentJson } from '../presenters';
import { driverAnswer, userAnswer } from '../answers';
import { DOCUMENT_TYPES, type OnboardingStatus } from '../vocabulary';
import { readMultipart, saveImage } from '../uploads';
import { limits } from '../settings';

/** Moves the rider on only from the step just completed; later edits never move the status back. */
function advance(ctx: Ctx, userId: number, from: OnboardingStatus, to: OnboardingStatus): void {
  ctx.store.drivers.advance(userId, from, to);
}

export function registerOnboardingRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/driver/onboarding/status', async (req) => {
    const id = requireRider(ctx, req);
    const d = ctx.store.drivers.byId(id)!;
    const docs = ctx.store.documents.typesOf(id);
    // Most flags are computed from the stored data, not from the onboarding status, so a step can
    // show as done while the status still waits on it. For example, with every document uploaded
    // but the complete route not yet called, documents is true and the status can still be
    // pending_documents. Only profile is read from the status.
    return {
      driver: driverAnswer(ctx.store, d),
      steps: {
        profile: d.onboarding_status !== 'pending_profile',
        vehicle: ctx.store.vehicles.ofDriver(id).length > 0,
        documents: DOCUMENT_TYPES.every((t) => docs.includes(t)),
        payout: d.bank_account !== null,
        safety: d.safety_version !== null,
      },
    };
  });

  app.post('/driver/onboarding/profile', async (req) => {
    const id = requireRider(ctx, req);
    const c = new Check(asBody(req.body));
    const fullName = c.text('full_name', { required: true, max: 120 });
    const rawPhone = c.text('phone', { required: true, max: 32 });
    const email = c.email('email');
    const home = c.text('home_address', { max: 300 });
    const phone = rawPhone !== undefined ? normalizePhone(rawPhone) : undefined;
    // The failure is added to the Check instead of thrown, so it is raised by done together with
    // problems in other fields. The guard on rawPhone avoids a second complaint when the phone is
    // missing altogether.
    if (rawPhone !== undefined && !phone) c.fail('phone', 'Enter a valid phone number.');
    c.done();
    // Finding the rider's own account under this number is fine, which lets the profile be saved
    // again without changing the phone.
    const other = ctx.store.users.byPhone(phone!);
    if (other && other.id !== id)
      throw fieldError('phone', 'This phone number is used by another account.');
    // Data and status move in one transaction, so a rider cannot reach pending_vehicle without the
    // profile having been saved. An omitted email or home address is passed on as null.
    ctx.store.tx(() => {
      ctx.store.users.setProfile(id, {
        name: fullName!,
        phone: phone!,
        email: email ?? null,
        homeAddress: home ?? null,
      });
      advance(ctx, id, 'pending_profile', 'pending_vehicle');
    });
    return { ok: true, message: 'Profile saved.', user: userAnswer(ctx.store, id) };
  });

  app.post('/driver/onboarding/vehicle', async (req) => {
    const id = requireRider(ctx, req);
    const c = new Check(asBody(req.body));
    const type = c.oneOf('type', ['motorcycle'] as const) ?? 'motorcycle';
    const make = c.text('make', { required: true, max: 60 });
    const model = c.text('model', { required: true, max: 60 });
    const year = c.text('year', { max: 4 });
    const thisYear = new Date().getFullYear();
    // The pattern comes first because Number would also accept text such as 1e3. Next year is
    // allowed for new models: in 2025 the value 2026 passes and 2027 is refused.
    if (
      year !== undefined &&
      (!/^\d{4}$/.test(year) || Number(year) < 1970 || Number(year) > thisYear + 1)
    ) {
      c.fail('year', `The year must be a year between 1970 and ${thisYear + 1}.`);
    }
    const color = c.text('color', { max: 40 });
    const plate = c.text('plate_number', { required: true, max: 20 });
    const registration = c.text('registration_number', { max: 40 });
    const cc = c.number('engine_capacity', { integer: true, min: 50, max: 2000 });
    c.done();
    const vehicle = {
      type,
      make: make!,
      model: model!,
      year: year ?? null,
      color: color ?? null,
      plate_number: plate!.toUpperCase(),
      registration_number: registration ?? null,
      engine_capacity: cc ?? null,
    };
    ctx.store.tx(() => {
      // The route keeps to one vehicle per rider: sending the form again updates the first one
      // found instead of adding another.
      const existing = ctx.store.vehicles.ofDriver(id)[0];
      if (existing) ctx.store.vehicles.update(existing.id, vehicle);
      else ctx.store.vehicles.insert(id, vehicle);
      advance(ctx, id, 'pending_vehicle', 'pending_documents');
    });
    return { ok: true, message: 'Motorcycle saved.', vehicles: ctx.store.vehicles.ofDriver(id) };
  });

  app.get('/driver/onboarding/documents', async (req) => {
    const id = requireRider(ctx, req);
    const rows = ctx.store.documents.ofDriver(id);
    return { documents: rows.map(documentJson), required: DOCUMENT_TYPES };
  });

  app.post('/driver/onboarding/documents/upload', async (req) => {
    const id = requireRider(ctx, req);
    if (!req.isMultipart()) throw fieldError('file', 'The file field is required.');
    // The multipart check comes before the body is read, so other content types are refused early.
    // Reading must precede validation, since the type field arrives in the same form as the file.
    const form = await readMultipart(req);
    const c = new Check(form.fields);
    const type = c.oneOf('type', DOCUMENT_TYPES, { required: true });
    // The size is judged only when a file came under the right field name, so one upload gets one
    // file error. Truncated means the reader cut the file off, and its bytes must not be stored.
    // The message divides the limit by 1024: 2097152 bytes would read as 2048 kilobytes.
    if (!form.file || form.file.field !== 'file') c.fail('file', 'The file field is required.');
    else if (form.file.truncated)
      c.fail(
        'file',
        `The file must not be greater than ${limits.uploadMaxBytes / 1024} kilobytes.`,
      );
    c.done();
    // The image is saved before its row is written, so when saveImage throws no document row
    // points to a file that was not stored.
    const saved = saveImage(ctx.uploadsDir, 'documents', form.file!.bytes);
    const at = nowIso();
    ctx.store.documents.saveUpload(id, type!, saved, at);
    const row = ctx.store.documents.byType(id, type!)!;
    return { ok: true, document: documentJson(row) };
  });

  app.post('/driver/onboarding/documents/complete', async (req) => {
    const id = requireRider(ctx, req);
    const have = ctx.store.documents.typesOf(id);
    // Missing types are listed in the order of DOCUMENT_TYPES. Only the presence of a document
    // counts here; its review status is not looked at.
    const missing = DOCUMENT_TYPES.filter((t) => !have.includes(t));
    if (missing.length > 0)
      throw fieldError(
        'documents',
        `Upload all required documents first. Missing: ${missing.join(', ')}.`,
      );
    advance(ctx, id, 'pending_documents', 'pending_payout');
    return { ok: true, message: 'Documents submitted.' };
  });

  app.get('/banks', async () => {
    return { banks: ctx.store.banks.all() };
  });

  app.post('/driver/onboarding/bank', async (req) => {
    const id = requireRider(ctx, req);
    const c = new Check(asBody(req.body));
    let bankName = c.text('bank_name', { required: true, max: 120 });
    const code = c.text('bank_code', { max: 10 });
    const account = c.text('bank_account', { required: true, max: 20 });
    const accountName = c.text('account_name', { required: true, max: 120 });
    if (account !== undefined && !/^\d{10}$/.test(account))
      c.fail('bank_account', 'The account number must be 10 digits (NUBAN).');
    // A known bank code wins over the name that was sent, so the stored name and code belong
    // together. Without a code the typed name is kept and the code is stored as null.
    if (code !== undefined) {
      const bank = ctx.store.banks.byCode(code);
      if (!bank) c.fail('bank_code', 'The selected bank code is invalid.');
      else bankName = bank.name;
    }
    c.done();
    ctx.store.tx(() => {
      ctx.store.drivers.setBank(id, {
        bankName,
        bankCode: code ?? null,
        bankAccount: account,
        accountName,
      });
      advance(ctx, id, 'pending_payout', 'pending_safety');
    });
    return { ok: true, message: 'Payout account saved.' };
  });

  app.post('/driver/onboarding/safety-complete', async (req) => {
    const id = requireRider(ctx, req);
    const c = new Check(asBody(req.body));
    const accepted = c.bool('accepted', { required: true });
    const version = c.number('version', { integer: true, min: 1 }) ?? 1;
    // Comparing with false leaves a missing value to the required rule above, so only an explicit
    // refusal gets this message.
    if (accepted === false) c.fail('accepted', 'You must accept the safety guidelines.');
    c.done();
    ctx.store.tx(() => {
      ctx.store.drivers.setSafetyVersion(id, version);
      advance(ctx, id, 'pending_safety', 'pending_review');
    });
    return { ok: true, message: 'Safety guidelines accepted. Your account is now under review.' };
  });
}
