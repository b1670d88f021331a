/*
 * Lets a rider report that nobody is at the place, or withdraw that report, and keeps a timer
 * running that settles reports once they are due. Both routes resolve the ride through ownRide
 * before acting, then answer with the incident and the ride. The reporting rules themselves live
 * behind report, withdraw and decideDue.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { requireRider } from '../context';
import { Check, asBody } from '../util/http';
import { happenedAt, ownRide, rideIdField } from '../rides';
import { saveBase64Image } from '../uploads';
import { decideDue, report, reportJson, tripAnswer, withdraw } from '../noShow';

/** How often the simulated support looks for reports whose time has come. */
const SUPPORT_LOOKS_EVERY_MS = 1000;

export function registerNoShowRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/driver/no-show', async (req) => {
    const id = requireRider(ctx, req);
    const body = asBody(req.body);
    const c = new Check(body);
    const rideId = rideIdField(c);
    const photo = c.text('photo_base64', { required: true });
    const lat = c.number('lat', { required: true, min: -90, max: 90 });
    const lng = c.number('lng', { required: true, min: -180, max: 180 });
    c.done();
    const ride = ownRide(ctx.store, id, rideId!);
    const saved = report(ctx, ride, {
      // Stored only once the report is known to be taken.
      photoPath: () =>
        saveBase64Image(ctx.uploadsDir, 'no-show', photo!, 'photo_base64', 'photo of the place')
          .path,
      lat: lat!,
      lng: lng!,
      happenedAt: happenedAt(body.happened_at, ride, ctx.now()),
    });
    // The ride is read from the store again for the answer, because the row fetched earlier
    // predates the report.
    return {
      ok: true,
      message: 'Support has your report and will tell you what to do.',
      incident: reportJson(saved),
      ride: tripAnswer(ctx, ctx.store.rides.byId(ride.id)!),
    };
  });

  app.post('/driver/no-show/withdraw', async (req) => {
    const id = requireRider(ctx, req);
    const c = new Check(asBody(req.body));
    const rideId = rideIdField(c);
    c.done();
    const ride = ownRide(ctx.store, id, rideId!);
    const withdrawn = withdraw(ctx, ride);
    return {
      ok: true,
      incident: reportJson(withdrawn),
      ride: tripAnswer(ctx, ctx.store.rides.byId(ride.id)!),
    };
  });

  // The catch keeps the timer going: an exception escaping a timer callback would be uncaught and
  // by default end the Node process. A failed round is logged and the next one tries again a
  // second later.
  const desk = setInterval(() => {
    try {
      decideDue(ctx);
    } catch (e) {
      ctx.log(`Support: deciding reports failed: ${(e as Error).message}`);
    }
  }, SUPPORT_LOOKS_EVERY_MS);
  // An unreferenced timer does not keep the process alive by itself.
  desk.unref();
  app.addHook('onClose', async () => clearInterval(desk));
}
