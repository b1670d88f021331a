/*
 * Lists, adds and clears the faults held in `ctx.faults`. Adding validates one rule and stores it
 * there; nothing is delayed or failed by these handlers themselves.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { Check, asBody } from '../../util/http';

/** Fault injection on the non-dev paths. */
export function registerDevFaultRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/dev/faults', async () => ({ faults: ctx.faults.list() }));

  app.post('/dev/faults', async (req) => {
    const c = new Check(asBody(req.body));
    const path = c.text('path', { required: true, max: 200 });
    const method = c.oneOf('method', ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const);
    // Every effect is off unless asked for: a body with only a path adds a fault with no latency,
    // a zero error rate and all flags false. `method` stays undefined when left out.
    const latency = c.number('latency_ms', { integer: true, min: 0, max: 60000 }) ?? 0;
    const rate = c.number('error_rate', { min: 0, max: 1 }) ?? 0;
    const malformed = c.bool('malformed') ?? false;
    const dropAnswer = c.bool('drop_answer') ?? false;
    const force401 = c.bool('force401') ?? false;
    if (path !== undefined && !path.startsWith('/'))
      c.fail('path', 'The path must start with "/".');
    // Keeps faults off the endpoints that list and clear them.
    if (path?.startsWith('/dev')) c.fail('path', 'Dev endpoints cannot be faulted.');
    c.done();
    return {
      ok: true,
      fault: ctx.faults.add({
        path: path!,
        method,
        latency_ms: latency,
        error_rate: rate,
        malformed,
        drop_answer: dropAnswer,
        force401,
      }),
    };
  });

  // Drops every fault at once; there is no route here for removing a single one.
  app.delete('/dev/faults', async () => {
    ctx.faults.clear();
    return { ok: true };
  });
}
