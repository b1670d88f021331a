/*
 * Plays the customer's end of calls and chat over HTTP. Starting a call or sending a message first
 * settles which ride is meant, while ending or answering looks up an existing call by its id. Both
 * then hand the act to `ctx.city`, and the call routes report what came of it. A listing shows
 * recent calls beside who is in their voice channels.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { Check, HttpError, asBody, fieldError, notFound } from '../../util/http';
import { getCall } from '../../calls';

/** The customer's side of a ride's calls and chat. */
export function registerDevCallRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Finishes the check itself, so a caller must read its own fields from `c` first or their errors
  // go unreported. `ride_id` wins: with ride_id 7 and rider_id 3, only ride 7 is looked up, and
  // rider 3 is ignored.
  const activeRideOf = (c: Check) => {
    const rideId = c.number('ride_id', { integer: true });
    const riderId = c.number('rider_id', { integer: true });
    c.done();
    const ride =
      rideId !== undefined
        ? ctx.store.rides.byId(rideId)
        : riderId !== undefined
          ? ctx.store.rides.activeOf(riderId)
          : undefined;
    // No id given, an unknown ride and a ride without a rider all end in this one error, so
    // callers may rely on a ride with a non-null `driver_id`.
    if (!ride || ride.driver_id === null)
      throw fieldError(
        'ride_id',
        'Give a ride_id of an assigned ride, or the rider_id of a rider with an active ride.',
      );
    return ride;
  };

  app.post('/dev/calls', async (req) => {
    const body = asBody(req.body);
    const c = new Check(body);
    const prefixed = c.bool('prefixed') ?? false;
    const ride = activeRideOf(c);
    const { call, delivered } = ctx.city.customerCall(ride.id, prefixed);
    return { ok: true, call_id: call.id, ride_id: ride.id, driver_id: ride.driver_id, delivered };
  });

  app.get('/dev/calls', async () => ({
    calls: ctx.store.calls.latest(20).map((r) => ({
      id: r.id,
      ride_id: r.ride_id,
      rider_id: r.driver_id,
      from: r.initiator === 'driver' ? 'rider' : 'customer',
      status: r.status,
      channel: r.channel,
      in_voice: ctx.city.voice.members(r.channel),
      created_at: r.created_at,
    })),
    rider_calls: ctx.city.riderCalls,
  }));

  // `how` is fixed for each path at registration; the body can only set `prefixed`.
  const ending = (path: string, how: 'end' | 'cancel' | 'decline') => {
    app.post(path, async (req) => {
      const call = getCall(ctx, (req.params as { id: string }).id);
      if (!call) throw notFound('Call');
      const c = new Check(asBody(req.body));
      const prefixed = c.bool('prefixed') ?? false;
      c.done();
      const delivered = ctx.city.customerEnds(call, how, prefixed);
      return { ok: true, call_id: call.id, delivered };
    });
  };
  ending('/dev/calls/:id/end', 'end');
  ending('/dev/calls/:id/cancel', 'cancel');
  ending('/dev/calls/:id/decline', 'decline');

  app.post('/dev/calls/:id/answer', async (req) => {
    const call = getCall(ctx, (req.params as { id: string }).id);
    if (!call) throw notFound('Call');
    new Check(asBody(req.body)).done();
    if (!ctx.city.customerAnswers(call.id))
      throw new HttpError(409, "Only a rider's ringing call can be answered.");
    // Read again after the answer, since `call` was fetched before it.
    return { ok: true, call_id: call.id, status: getCall(ctx, call.id)!.status };
  });

  app.post('/dev/messages', async (req) => {
    const c = new Check(asBody(req.body));
    const message = c.text('message', { required: true, max: 1000 });
    const ride = activeRideOf(c);
    ctx.city.customerSays(ride.id, message!);
    return { ok: true, ride_id: ride.id };
  });
}
