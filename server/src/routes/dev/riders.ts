/*
 * Registers the development endpoints that list riders with their live state, settle an onboarding
 * review, generate past trips and send a single notification. The handlers share one context, with
 * the store for rows and the realtime hub for subscriber counts. Those that write first validate
 * the body with Check, then look the person up and answer not found before changing anything.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { Check, asBody, notFound, nowIso } from '../../util/http';
import { driverChannel } from '../../vocabulary';
import { Rng } from '../../util/rng';
import { insertPastTrips } from '../../pastTrips';

/** The riders: who they are, their review, their past trips and their notifications. */
export function registerDevRiderRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/dev/riders', async () => ({
    riders: ctx.store.drivers.summaries().map((r) => {
      const active = ctx.store.rides.activeOf(r.id);
      return {
        id: r.id,
        name: r.name,
        phone: r.phone,
        onboarding_status: r.onboarding_status,
        online: r.online === 1,
        simulated: r.is_fleet === 1,
        lat: r.last_lat,
        lng: r.last_lng,
        active_ride_id: active?.id ?? null,
        subscribed: ctx.realtime.subscriberCount(driverChannel(r.id)) > 0,
      };
    }),
  }));

  // Builds one POST route per outcome. The status is fixed by the closure, so the caller picks the
  // outcome by path and the body can carry only a note.
  const review = (path: string, status: 'approved' | 'rejected') => {
    app.post(path, async (req) => {
      const id = Number((req.params as { id: string }).id);
      const c = new Check(asBody(req.body));
      const note = c.text('note', { max: 500 });
      c.done();
      const d = ctx.store.drivers.byId(id);
      if (!d) throw notFound('Rider');
      // The verdict, the document statuses and the notification share one transaction, so the
      // rider is not told of a result that failed to be stored.
      ctx.store.tx(() => {
        ctx.store.drivers.setReview(id, {
          status,
          note: note ?? null,
          backgroundCheck: status === 'approved' ? 'Verified' : 'Failed',
          insurance: status === 'approved' ? 'Verified' : 'Pending Review',
        });
        ctx.store.documents.setStatusOfAll(id, status);
        // On rejection the note doubles as the message the rider reads; without one a general
        // sentence is sent while the stored note is null. An approval note is stored but does not
        // appear in the message.
        ctx.store.notifications.insert(
          id,
          {
            icon: 'safety',
            title: status === 'approved' ? 'Account approved' : 'Account review result',
            body:
              status === 'approved'
                ? 'You can now go online and start taking delivery requests.'
                : (note ?? 'Some of your information was not approved.'),
          },
          nowIso(),
        );
      });
      return { ok: true, id, onboarding_status: status };
    });
  };
  review('/dev/riders/:id/approve', 'approved');
  review('/dev/riders/:id/reject', 'rejected');

  app.post('/dev/riders/:id/past-trips', async (req) => {
    const id = Number((req.params as { id: string }).id);
    const c = new Check(asBody(req.body));
    const count = c.number('count', { required: true, integer: true, min: 1, max: 10000 });
    const days = c.number('days', { integer: true, min: 1, max: 3650 }) ?? 180;
    // A given seed and a random one cover the same range, 0 to 4294967295. The answer returns the
    // seed used, so a random run's generator can be started again from the same point, though the
    // current time is taken afresh on each call.
    const seedValue =
      c.number('seed', { integer: true, min: 0, max: 0xffffffff }) ??
      Math.floor(Math.random() * 0x100000000);
    c.done();
    if (!ctx.store.drivers.byId(id)) throw notFound('Rider');
    const result = insertPastTrips(ctx.store, id, {
      count: count!,
      days,
      rng: new Rng(seedValue),
      now: new Date(),
    });
    return { ok: true, rider_id: id, seed: seedValue, days, ...result };
  });

  app.post('/dev/notifications', async (req) => {
    const c = new Check(asBody(req.body));
    const riderId = c.number('rider_id', { required: true, integer: true });
    const title = c.text('title', { required: true, max: 120 });
    const body = c.text('body', { max: 500 }) ?? '';
    const icon =
      c.oneOf('icon', ['ride', 'wallet', 'gift', 'safety', 'earnings', 'updates'] as const) ??
      'updates';
    c.done();
    if (!ctx.store.users.byId(riderId!)) throw notFound('Rider');
    const id = ctx.store.notifications.insert(riderId!, { icon, title: title!, body }, nowIso());
    return { ok: true, id };
  });
}
