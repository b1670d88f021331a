import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { requireRider } from '../context';
import type { MessageRow } from '../store';
import { Check, HttpError, asBody, forbidden, notFound, nowIso } from '../util/http';
import { randomName } from '../util/crypto';
import { ownRide, rideIdField } from '../rides';
import { createCall, getCall, setCallStatus } from '../calls';
import { callJson, messageJson } from '../presenters';

export function registerCommsRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/communications/call', async (req) => {
    const id = requireRider(ctx, req);
    const c = new Check(asBody(req.body));
    const rideId = rideIdField(c);
    c.oneOf('target', ['passenger'] as const);
    c.done();
    const ride = ownRide(ctx.store, id, rideId!);
    const call = createCall(ctx, ride.id, id, 'driver');
    ctx.city.onRiderCall(call.id);
    return { ok: true, ...callJson(call) };
  });

  app.post('/communications/token', async (req) => {
    const id = requireRider(ctx, req);
    const c = new Check(asBody(req.body));
    const rideId = rideIdField(c);
    c.done();
    const ride = ownRide(ctx.store, id, rideId!);
    const customer = ctx.store.customer(ride.customer_id);
    // Asking for the voice credentials is how the rider answers a customer's call: once answered,
    // the customer no longer gives up on it as unanswered.
    const offered = ctx.store
      .q(
        "SELECT id FROM calls WHERE ride_id = ? AND driver_id = ? AND initiator = 'passenger' AND status = 'ringing' ORDER BY created_at DESC, rowid DESC LIMIT 1",
      )
      .get(ride.id, id) as { id: string } | undefined;
    if (offered) setCallStatus(ctx, offered.id, 'connected');
    return {
      channel: `ride-${ride.id}`,
      // A stand-in credential: the local service does not run a voice service.
      token: `dev-voice-${randomName(12)}`,
      uid: id,
      identity: customer?.name ?? 'passenger',
      expires_in: 3600,
    };
  });

  const update = (path: string, status: string, allowed: string[]) => {
    app.post(path, async (req) => {
      const id = requireRider(ctx, req);
      const c = new Check(asBody(req.body));
      const rideId = rideIdField(c);
      const callId = c.text('call_id', { max: 64 });
      c.done();
      const ride = ownRide(ctx.store, id, rideId!);
      // Without a call id the rider means the ride's latest call.
      const call = callId
        ? getCall(ctx, callId)
        : (ctx.store
            .q('SELECT * FROM calls WHERE ride_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1')
            .get(ride.id) as ReturnType<typeof getCall>);
      if (!call) throw notFound('Call');
      if (call.driver_id !== id || call.ride_id !== ride.id)
        throw forbidden('This call does not belong to this ride.');
      if (allowed.includes(call.status)) setCallStatus(ctx, call.id, status);
      else if (call.status !== status)
        throw new HttpError(409, `The call is already ${call.status}.`);
      ctx.city.onCallClosed(call.id);
      return { ok: true, ...callJson(getCall(ctx, call.id)!) };
    });
  };
  update('/communications/call/decline', 'declined', ['ringing']);
  update('/communications/call/end', 'ended', ['ringing', 'connected']);
  update('/communications/call/cancel', 'cancelled', ['ringing', 'connected']);

  app.post('/communications/message', async (req) => {
    const id = requireRider(ctx, req);
    const c = new Check(asBody(req.body));
    const rideId = rideIdField(c);
    const message = c.text('message', { required: true, max: 1000 });
    c.oneOf('target', ['passenger'] as const);
    c.done();
    const ride = ownRide(ctx.store, id, rideId!);
    const at = nowIso();
    const info = ctx.store
      .q(
        "INSERT INTO messages (ride_id, from_role, message, created_at) VALUES (?, 'driver', ?, ?)",
      )
      .run(ride.id, message, at);
    ctx.city.onRiderMessage(ride.id, message!);
    return {
      ok: true,
      data: {
        id: Number(info.lastInsertRowid),
        ride_id: ride.id,
        from_role: 'driver',
        message,
        timestamp: at,
      },
    };
  });

  app.get('/communications/messages', async (req) => {
    const id = requireRider(ctx, req);
    const c = new Check(asBody(req.query));
    const rideId = rideIdField(c);
    c.done();
    const ride = ownRide(ctx.store, id, rideId!);
    const rows = ctx.store
      .q(
        'SELECT id, from_role, message, created_at FROM messages WHERE ride_id = ? ORDER BY created_at, id',
      )
      .all(ride.id) as MessageRow[];
    return { messages: rows.map(messageJson) };
  });
}
