/*
 * Settles one no-show report on demand through the shared `decide`, with a decision from the body
 * or none, and answers with the report as it then stands.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { Check, HttpError, asBody, notFound } from '../../util/http';
import { decide, reportJson } from '../../noShow';

/** Support's decision on a report, now rather than after its delay, and chosen by hand. */
export function registerDevNoShowRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/dev/no-show/:id/decide', async (req) => {
    const id = Number((req.params as { id: string }).id);
    const c = new Check(asBody(req.body));
    const decision = c.oneOf('decision', [
      'return_to_sender',
      'leave_with',
      'cancel_with_fee',
    ] as const);
    const person = c.text('person', { max: 120 });
    // Only `leave_with` needs a name; the other decisions pass with `person` null.
    if (decision === 'leave_with' && person === undefined)
      c.fail('person', 'Name the person the package is left with.');
    c.done();
    if (!ctx.store.noShowReports.byId(id)) throw notFound('Report');
    const chosen = decision ? { decision, person: person ?? null } : undefined;
    // An unknown id was already refused with 404, so a refusal here means the report exists but
    // cannot be decided now.
    if (!decide(ctx, id, chosen)) throw new HttpError(409, 'The report is not open.');
    return { ok: true, incident: reportJson(ctx.store.noShowReports.byId(id)!) };
  });
}
