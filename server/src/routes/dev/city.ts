/*
 * Reads and changes how the simulated city runs, and steps it by hand. Settings act on the shared
 * `ctx.city`, so they outlast the request that made them.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { Check, asBody } from '../../util/http';
import { RIDER_CALL_ANSWERS } from '../../city';

/** The simulated city: its settings and its steps on demand. */
export function registerDevCityRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/dev/city', async () => ctx.city.status());

  app.post('/dev/city', async (req) => {
    const c = new Check(asBody(req.body));
    const auto = c.bool('auto');
    const speed = c.number('speed', { min: 0.1, max: 1000 });
    const riderCalls = c.oneOf('rider_calls', RIDER_CALL_ANSWERS);
    c.done();
    // Compared with undefined rather than by truth, so that `auto: false` still takes effect. A
    // setting left out keeps its value.
    if (speed !== undefined) ctx.city.setSpeed(speed);
    if (auto !== undefined) ctx.city.setAuto(auto);
    if (riderCalls !== undefined) ctx.city.riderCalls = riderCalls;
    return ctx.city.status();
  });

  app.post('/dev/city/tick', async (req) => {
    const c = new Check(asBody(req.body));
    const flush = c.bool('flush') ?? false;
    const offers = c.bool('offers') ?? true;
    const times = c.number('times', { integer: true, min: 1, max: 100 }) ?? 1;
    c.done();
    const total = { created: [] as number[], taken: [] as number[], reactions: 0 };
    // The steps run back to back with no await, so no other request is handled between them. Three
    // steps with 2 reactions each answer `reactions: 6`.
    for (let i = 0; i < times; i++) {
      const r = ctx.city.tick({ flush, offers });
      total.created.push(...r.created);
      total.taken.push(...r.taken);
      total.reactions += r.reactions;
    }
    return total;
  });
}
