import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { requireRider } from '../context';
import { Check, HttpError, asBody, fieldError, forbidden, notFound } from '../util/http';
import { happenedAt, ownRide, refuseStaleContact, rideIdField } from '../rides';
import { takeOrRefuse } from '../throttle';
import { createCall, emitCallEvent, getCall, setCallStatus, type CallEventName } from '../calls';
import { voiceChannelOf } from '../city';
import { callJson, messageJson } from '../presenters';

export function registerCommsRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/communications/call', async (req) => {
    const id = requireRider(ctx, req);
    const c = new Check(asBody(req.body));
    const rideId = rideIdField(c);
    c.oneOf('target', ['passenger'] as const);
    c.done();
    const ride = ownRide(ctx.store, id, rideId!);
    refuseStaleContact(ride, ctx.now());
    takeOrRefuse(ctx.throttles.riderCalls, String(id), 'You have started too many calls.');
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
    const customer = ctx.store.customers.byId(ride.customer_id);
    // Asking for the voice credentials is how the rider answers a customer's call: once answered,
    // the customer no longer gives up on it as unanswered.
    const offered = ctx.store.calls.ringingFromCustomer(ride.id, id);
    if (offered) {
      setCallStatus(ctx, offered.id, 'connected');
      // The rider's other sessions still ring for it: they hear it was answered here.
      emitCallEvent(ctx, id, 'CallAnswered', { call_id: offered.id, ride_id: ride.id });
    }
    const channel = voiceChannelOf(ride.id);
    return {
      channel,
      // A stand-in credential, good only for the voice stand-in below.
      token: ctx.city.voice.issueToken(channel),
      uid: id,
      identity: customer?.name ?? 'passenger',
      expires_in: 3600,
    };
  });

  const update = (path: string, status: string, allowed: string[], told?: CallEventName) => {
    app.post(path, async (req) => {
      const id = requireRider(ctx, req);
      const c = new Check(asBody(req.body));
      const rideId = rideIdField(c);
      // Guessing the call (the ride's latest) could end one the customer started meanwhile.
      const callId = c.text('call_id', { required: true, max: 64 });
      c.done();
      const ride = ownRide(ctx.store, id, rideId!);
      const call = getCall(ctx, callId!);
      if (!call) throw notFound('Call');
      if (call.driver_id !== id || call.ride_id !== ride.id)
        throw forbidden('This call does not belong to this ride.');
      if (allowed.includes(call.status)) {
        setCallStatus(ctx, call.id, status);
        // A customer's call rings on every session of the rider: the others stop.
        if (told && call.initiator === 'passenger') {
          emitCallEvent(ctx, id, told, { call_id: call.id, ride_id: ride.id });
        }
      } else if (call.status !== status)
        throw new HttpError(409, `The call is already ${call.status}.`);
      ctx.city.onCallClosed(call.id);
      return { ok: true, ...callJson(getCall(ctx, call.id)!) };
    });
  };
  update('/communications/call/decline', 'declined', ['ringing'], 'CallDeclined');
  update('/communications/call/end', 'ended', ['ringing', 'connected'], 'CallEnded');
  update('/communications/call/cancel', 'cancelled', ['ringing', 'connected'], 'CallCanceled');
  // The customer's call rang out on the rider's phone: nobody answered it.
  update('/communications/call/missed', 'missed', ['ringing']);

  registerVoiceStandIn(app, ctx);

  app.post('/communications/message', async (req) => {
    const id = requireRider(ctx, req);
    const body = asBody(req.body);
    const c = new Check(body);
    const rideId = rideIdField(c);
    const message = c.text('message', { required: true, max: 1000 });
    c.oneOf('target', ['passenger'] as const);
    c.done();
    const ride = ownRide(ctx.store, id, rideId!);
    refuseStaleContact(ride, ctx.now());
    takeOrRefuse(ctx.throttles.riderMessages, String(id), 'You are sending messages too fast.');
    const at = happenedAt(body.happened_at, ride, ctx.now());
    const messageId = ctx.store.messages.insert(ride.id, 'driver', message!, at);
    ctx.city.onRiderMessage(ride.id, message!);
    return {
      ok: true,
      data: {
        id: messageId,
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
    return { messages: ctx.store.messages.ofRide(ride.id).map(messageJson) };
  });
}

/**
 * The ride id is read out of the channel name: 'ride-42' gives 42. The limit of twelve digits
 * keeps Number() exact. The pattern has to fit the names voiceChannelOf makes, since the app sends
 * those back.
 */
const CHANNEL = /^ride-(\d{1,12})$/;
/**
 * Upper bound of the `wait` field, in seconds; a poll that names none waits up to 20.
 */
const MAX_WAIT_SECONDS = 25;

/**
 * The voice service's stand-in, for the app's simulated voice engine: the rider joins and
 * leaves a ride's channel, and long-polls for who else comes and goes (the simulated customer).
 * Polling rather than a socket: the realtime server owns every WebSocket upgrade.
 */
function registerVoiceStandIn(app: FastifyInstance, ctx: Ctx): void {
  const voice = ctx.city.voice;
  // The ride comes back as a function because the ownership lookup has to wait until c.done() has
  // reported bad fields. A missing or malformed channel gives null, and done() then stops the
  // request, so callers may write `target!` after it.
  const ownChannel = (c: Check, rider: number) => {
    const channel = c.text('channel', { required: true, max: 64 });
    const match = channel === undefined ? null : CHANNEL.exec(channel);
    if (channel !== undefined && !match) c.fail('channel', 'The selected channel is invalid.');
    return match
      ? { channel: channel!, ride: () => ownRide(ctx.store, rider, Number(match[1])) }
      : null;
  };

  app.post('/communications/voice/join', async (req) => {
    const rider = requireRider(ctx, req);
    const c = new Check(asBody(req.body));
    const target = ownChannel(c, rider);
    const token = c.text('token', { required: true, max: 200 });
    const asked = c.number('uid', { integer: true, min: 0, max: 999_999 }) ?? 0;
    c.done();
    const ride = target!.ride();
    const channel = target!.channel;
    if (!voice.acceptsToken(channel, token!))
      throw fieldError('token', 'The voice token is not valid for this channel.');
    // Zero or no uid means the rider's own id: rider 7 sending 0 joins as 7, and sending 42 joins
    // as 42.
    const uid = asked === 0 ? rider : asked;
    voice.setPresent(channel, uid, true);
    ctx.city.onRiderInVoice(ride.id);
    // Members and cursor are read without an await between them, so someone else's arrival or
    // departure is either reflected in `remote_uids` or comes after `next`.
    return {
      channel,
      uid,
      remote_uids: voice.members(channel).filter((u) => u !== uid),
      next: voice.cursor,
    };
  });

  app.post('/communications/voice/leave', async (req) => {
    const rider = requireRider(ctx, req);
    const c = new Check(asBody(req.body));
    const target = ownChannel(c, rider);
    const asked = c.number('uid', { integer: true, min: 0, max: 999_999 }) ?? 0;
    c.done();
    // Called for its ownership check; the ride itself is not needed.
    target!.ride();
    // The uid has to be resolved exactly as in join, or the member who joined would stay listed.
    const left = voice.setPresent(target!.channel, asked === 0 ? rider : asked, false);
    return { channel: target!.channel, left };
  });

  app.get('/communications/voice', async (req, reply) => {
    const rider = requireRider(ctx, req);
    const c = new Check(asBody(req.query));
    const target = ownChannel(c, rider);
    const after = c.number('after', { integer: true, min: 0 }) ?? 0;
    const waitS = c.number('wait', { min: 0, max: MAX_WAIT_SECONDS }) ?? 20;
    c.done();
    target!.ride();
    const channel = target!.channel;
    // A cursor from before a restart of the service would skip what happens next.
    const from = Math.min(after, voice.cursor);
    const pending = voice.wait(channel, from, waitS * 1000);
    // Cancels the wait when the app hangs up, so it does not linger until its time runs out.
    // 'close' also fires after a normal answer, so cancel must accept a wait that is already over.
    reply.raw.once('close', pending.cancel);
    const events = await pending.events;
    // Answered because the service is shutting down: a kept-alive connection would hold it up.
    if (voice.isClosed) reply.header('Connection', 'close');
    // The cursor moves to the last event delivered and stays put when there was none: from 7,
    // events 8 and 9 give 9, while an empty poll gives 7 again.
    return { channel, events, next: events.length ? events[events.length - 1].seq : from };
  });
}
