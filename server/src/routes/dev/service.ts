/*
 * Serves the development console page, looks up the code held for a phone number, and returns the
 * running service to a seeded state on request.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, rmSync } from 'node:fs';
import type { Ctx } from '../../context';
import { Check, asBody, notFound } from '../../util/http';
import { normalizePhone } from '../../util/phone';
import { seed } from '../../seed';
import { devConsoleHtml } from '../../console';

/** The console page, the last codes sent and the reset to the seed. */
export function registerDevServiceRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/dev', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(devConsoleHtml()),
  );

  app.get('/dev/otp', async (req) => {
    const c = new Check(asBody(req.query));
    const raw = c.text('phone', { required: true });
    c.done();
    // The lookup uses the normalized number. A number that cannot be normalized and one with no
    // code get the same not found answer.
    const phone = normalizePhone(raw!);
    const code = phone ? ctx.devOtp.get(phone) : undefined;
    if (!code) throw notFound('Code');
    return { phone, code };
  });

  app.post('/dev/reset', async (req) => {
    const c = new Check(asBody(req.body));
    const seedValue = c.number('seed', { integer: true }) ?? ctx.seed;
    c.done();
    ctx.city.reset(seedValue);
    ctx.faults.clear();
    ctx.devOtp.clear();
    for (const t of Object.values(ctx.throttles)) t.clear();
    // Every session ends with the reset, and with them their private subscriptions.
    ctx.realtime.endSessions(() => true);
    seed(ctx.store, ctx.settings, seedValue);
    // The files go only after seed has replaced the rows, so a seed that throws leaves them in
    // place. The empty folder is then created again for later uploads.
    rmSync(ctx.uploadsDir, { recursive: true, force: true });
    mkdirSync(ctx.uploadsDir, { recursive: true });
    return { ok: true, seed: seedValue };
  });
}
