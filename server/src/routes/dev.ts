/*
 * Gives a demo or test hand controls: reading codes, judging riders, making past trips and offers,
 * acting as the customer, injecting faults and steering the simulated city. The routes validate
 * their input and then work through the store, ctx.city, ctx.faults or ctx.realtime, the same
 * context the rider's own routes are given, so the effects show up in the app. State in that
 * context outlives a request, and /dev/reset is the route that brings it back to a seeded start.
 * Past trips and push messages are built by helpers above the routes.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { Check, HttpError, asBody, fieldError, notFound, nowIso } from '../util/http';
import { normalizePhone } from '../util/phone';
import { seed } from '../seed';
import { rideJson } from '../presenters';
import { driverChannel } from '../vocabulary';
import { VICTORIA_ISLAND, offsetPoint } from '../util/geo';
import { Rng } from '../util/rng';
import { draftRide } from '../places';
import { assignRide, creditTrip, insertRide } from '../rides';
import { getCall, type CallRow } from '../calls';
import type { RideRow, Store } from '../store';
import { RIDER_CALL_ANSWERS } from '../city';
import { devConsoleHtml } from '../console';
import { rmSync, mkdirSync } from 'node:fs';

/** The realtime event that carries a push-shaped message to the rider's channel. */
const devPushEvent = 'DevPush';

/**
 * The three `call_` names are used as they stand for the `type` in the push data, and the push
 * route relies on that prefix to demand a call id. A new kind needs its own case in
 * devPushMessage, or it falls into the branch for ended calls.
 */
const DEV_PUSH_KINDS = [
  'chat',
  'ride',
  'wallet',
  'call',
  'call_ended',
  'call_canceled',
  'call_declined',
] as const;
type DevPushKind = (typeof DEV_PUSH_KINDS)[number];

/** What a push from the real service looks like to the app: a notification part, a data map
 * of texts (as FCM data always is) and the time the push service accepted it. */
interface DevPushMessage {
  notification: { title: string; body: string };
  data: Record<string, string>;
  /**
   * Milliseconds since the epoch.
   */
  sent_at: number;
}

/**
 * `title` and `body` replace the built-in texts. The push route leaves `ride` out only for the
 * wallet kind.
 */
interface DevPushInput {
  ride?: RideRow;
  call?: CallRow;
  title?: string;
  body?: string;
  sentAt: number;
}

/**
 * Builds default texts and a data map for the kind, then lets the input override the texts but not
 * the data. Values in the map must be strings, so ids are converted and a missing one becomes an
 * empty text. Nothing is sent from here.
 */
function devPushMessage(store: Store, kind: DevPushKind, input: DevPushInput): DevPushMessage {
  const { ride, call } = input;
  const customer = ride ? store.customer(ride.customer_id) : undefined;
  const customerName = customer?.name ?? 'Customer';
  const rideId = ride ? String(ride.id) : '';
  let data: Record<string, string>;
  let title: string;
  let body: string;
  switch (kind) {
    case 'chat':
      title = `Message from ${customerName}`;
      body = 'I am at the gate, please call when you arrive.';
      data = {
        type: 'chat_message',
        ride_id: rideId,
        sender_name: customerName,
        peer_title: 'Your Passenger',
      };
      break;
    case 'ride':
      title = 'Trip update';
      body = `Ride #${rideId} is ${ride?.status ?? 'updated'}.`;
      data = { type: 'ride_update', ride_id: rideId, status: ride?.status ?? '' };
      break;
    case 'wallet':
      title = 'Wallet credited';
      body = 'Your earnings have been added to your wallet.';
      data = { type: 'wallet_credit' };
      break;
    case 'call':
      title = `${customerName} is calling`;
      body = 'Incoming call about your delivery';
      data = {
        type: 'incoming_call',
        call_id: call?.id ?? '',
        ride_id: rideId,
        caller_name: customerName,
        caller_role: 'passenger',
        target_role: 'driver',
      };
      break;
    // Covers the three ways a call closes. For a customer without a known name, 'call_declined'
    // reads "Customer declined the call" and 'call_ended' reads "Customer ended the call".
    default:
      title = 'Call ended';
      body = `${customerName} ${kind === 'call_declined' ? 'declined' : kind === 'call_canceled' ? 'cancelled' : 'ended'} the call`;
      data = { type: kind, call_id: call?.id ?? '', ride_id: rideId };
  }
  // `??` falls back only on undefined or null, so an empty text passed in would be kept.
  return {
    notification: { title: input.title ?? title, body: input.body ?? body },
    data,
    sent_at: input.sentAt,
  };
}

/**
 * Rating, review text and tags. A null text is a rating given without words.
 */
const PAST_TRIP_REVIEWS: [number, string | null, string[]][] = [
  [5, 'Quick and careful with the package.', ['Fast delivery', 'Careful handling']],
  [4, 'Good, a little late because of traffic.', ['Polite']],
  [5, null, ['Professional']],
  [3, 'Did not call before arriving.', []],
  [5, 'Great as always!', ['Good communication']],
];

/**
 * `completed` and `cancelled` add up to `created`, and `rated` is a part of `completed`. `oldest`
 * and `newest` are the ISO finish times of the first and last trip.
 */
interface PastTripsResult {
  created: number;
  completed: number;
  cancelled: number;
  rated: number;
  oldest: string;
  newest: string;
}

/**
 * `count` finished trips of the rider, one in each equal slice of the last `days` days, oldest
 * first: mostly completed (paid, credited to the wallet, most of them rated by the customer),
 * some cancelled, cash and card. They go through the same insert and assignment as every other
 * ride, so every answer shows them as it shows the rider's own trips. Given the same seed, the
 * same trips at the same distances back from now.
 */
function insertPastTrips(
  store: Store,
  riderId: number,
  opts: { count: number; days: number; rng: Rng; now: Date },
): PastTripsResult {
  const { count, days, rng, now } = opts;
  const customers = (store.q('SELECT id FROM customers ORDER BY id').all() as { id: number }[]).map(
    (r) => r.id,
  );
  // Refused before the transaction opens, because each trip needs a customer to pick.
  if (customers.length === 0) throw new HttpError(409, 'There are no customers to ride with.');
  const minute = 60 * 1000;
  // The newest trip ended at least half an hour ago, so a rating stamped ten minutes after the
  // finish still lies in the past.
  const newestAgo = 30 * minute;
  const span = days * 24 * 60 * minute - newestAgo;
  const result: PastTripsResult = {
    created: count,
    completed: 0,
    cancelled: 0,
    rated: 0,
    oldest: '',
    newest: '',
  };
  // One transaction for the whole batch, so a failure part way leaves no trips behind.
  store.tx(() => {
    // The slots meet without overlapping, so finish times run from oldest to newest. With 1 day
    // and 2 trips the span is 1440 - 30 = 1410 minutes: trip 0 ends between 735 and 1440 minutes
    // ago, and trip 1 between 30 and 735, given rng.next() from 0 to 1.
    for (let i = 0; i < count; i++) {
      // Slot i, counted from the oldest, with the trip somewhere inside it.
      const slotAgo = newestAgo + span * ((count - i - 1 + rng.next()) / count);
      const finished = new Date(now.getTime() - Math.round(slotAgo));
      // Times are worked out backwards from the finish. Acceptance lies at least 18 minutes before
      // it and the start at most 14 minutes after acceptance, so at least 4 minutes of riding
      // remain. The order of the rng draws is part of the result: adding or moving one changes the
      // trips a seed gives.
      const accepted = new Date(finished.getTime() - rng.int(18, 45) * minute);
      const started = new Date(accepted.getTime() + rng.int(6, 14) * minute);
      const draft = draftRide(rng, offsetPoint(VICTORIA_ISLAND, rng.int(0, 2500), rng.int(0, 359)));
      // Created one minute before acceptance, so that the ride's timestamps stay in order.
      const id = insertRide(
        store,
        draft,
        rng.pick(customers),
        new Date(accepted.getTime() - minute),
      );
      assignRide(store, id, riderId, accepted);
      const at = finished.toISOString();
      if (i === 0) result.oldest = at;
      // Overwritten on each pass, so it ends up with the last and therefore newest trip.
      result.newest = at;
      // About 12 trips in 100 are cancelled. They keep the rider assigned but earn nothing,
      // because `continue` skips the rating and the wallet credit.
      if (rng.chance(0.12)) {
        result.cancelled++;
        store
          .q(
            "UPDATE rides SET status = 'cancelled', payment_status = 'cancelled', cancelled_at = ?, updated_at = ? WHERE id = ?",
          )
          .run(at, at, id);
        continue;
      }
      result.completed++;
      // Roughly 70 of 100 completed trips get a rating, which is about 62 of 100 trips overall
      // (0.88 × 0.7).
      const review = rng.chance(0.7) ? rng.pick(PAST_TRIP_REVIEWS) : undefined;
      if (review) result.rated++;
      // Arrival and start share one time. Without a review, the four rating columns are set to
      // null.
      store
        .q(
          `UPDATE rides SET status = 'completed', payment_status = 'paid', arrived_at = ?, started_at = ?, completed_at = ?, updated_at = ?,
             passenger_rating = ?, passenger_review = ?, passenger_tags = ?, passenger_rated_at = ? WHERE id = ?`,
        )
        .run(
          started.toISOString(),
          started.toISOString(),
          at,
          at,
          review ? review[0] : null,
          review ? review[1] : null,
          review ? JSON.stringify(review[2]) : null,
          review ? new Date(finished.getTime() + 10 * minute).toISOString() : null,
          id,
        );
      // The ride is read again after the update, so creditTrip sees it completed and paid. The
      // credit carries the finish time, not the current time.
      creditTrip(store, store.ride(id)!, at);
    }
  });
  return result;
}

/** Endpoints that drive a demo or a test by hand; registered only in development mode. */
export function registerDevRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/dev', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(devConsoleHtml()),
  );

  app.get('/dev/otp', async (req) => {
    const c = new Check(asBody(req.query));
    const raw = c.text('phone', { required: true });
    c.done();
    const phone = normalizePhone(raw!);
    const code = phone ? ctx.devOtp.get(phone) : undefined;
    // A number that cannot be normalised and a phone with no code waiting get the same 404. A code
    // that was used is gone too, since consumeCode deletes it.
    if (!code) throw notFound('Code');
    return { phone, code };
  });

  app.get('/dev/riders', async () => {
    const rows = ctx.store
      .q(
        `SELECT u.id, u.name, u.phone, d.onboarding_status, d.online, d.is_fleet, d.last_lat, d.last_lng
          FROM users u JOIN drivers d ON d.user_id = u.id ORDER BY u.id`,
      )
      .all() as {
      id: number;
      name: string;
      phone: string;
      onboarding_status: string;
      online: number;
      is_fleet: number;
      last_lat: number | null;
      last_lng: number | null;
    }[];
    // The 0 and 1 flags of the table become booleans. `subscribed` is looked up live and shows
    // whether anyone is listening on the rider's channel at this moment.
    return {
      riders: rows.map((r) => {
        const active = ctx.store.activeRide(r.id);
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
    };
  });

  app.post('/dev/reset', async (req) => {
    const c = new Check(asBody(req.body));
    const seedValue = c.number('seed', { integer: true }) ?? ctx.seed;
    c.done();
    // seed() receives just the store, the settings and the seed, so the city, faults, codes and
    // throttles are cleared separately here. A new piece of state kept in the context needs its
    // own line. The handler has no await, so no other request in this process runs between these
    // steps.
    ctx.city.reset(seedValue);
    ctx.faults.clear();
    ctx.devOtp.clear();
    for (const t of Object.values(ctx.throttles)) t.clear();
    // Every session ends with the reset, and with them their private subscriptions.
    ctx.realtime.endSessions(() => true);
    seed(ctx.store, ctx.settings, seedValue);
    // `force` lets the removal pass when the folder does not exist, and the next line leaves an
    // empty one in its place.
    rmSync(ctx.uploadsDir, { recursive: true, force: true });
    mkdirSync(ctx.uploadsDir, { recursive: true });
    return { ok: true, seed: seedValue };
  });

  // Registers a route that plays the reviewer's verdict on a rider. Driver row, documents and
  // notice change in one transaction, so the app cannot see an approved rider with undecided
  // documents.
  const review = (path: string, status: 'approved' | 'rejected') => {
    app.post(path, async (req) => {
      const id = Number((req.params as { id: string }).id);
      const c = new Check(asBody(req.body));
      const note = c.text('note', { max: 500 });
      c.done();
      const d = ctx.store.driver(id);
      if (!d) throw notFound('Rider');
      ctx.store.tx(() => {
        // `online` goes to 0 for both verdicts, so an approved rider still has to go online. The
        // note is stored either way, but the notice below quotes it only for a rejection.
        ctx.store
          .q(
            'UPDATE drivers SET onboarding_status = ?, review_note = ?, background_check_status = ?, insurance_status = ?, online = 0 WHERE user_id = ?',
          )
          .run(
            status,
            note ?? null,
            status === 'approved' ? 'Verified' : 'Failed',
            status === 'approved' ? 'Verified' : 'Pending Review',
            id,
          );
        // The rider's documents all take the verdict, whatever status they had before.
        ctx.store.q('UPDATE documents SET status = ? WHERE driver_id = ?').run(status, id);
        ctx.store
          .q(
            'INSERT INTO notifications (user_id, icon, title, body, unread, created_at) VALUES (?, ?, ?, ?, 1, ?)',
          )
          .run(
            id,
            'safety',
            status === 'approved' ? 'Account approved' : 'Account review result',
            status === 'approved'
              ? 'You can now go online and start taking delivery requests.'
              : (note ?? 'Some of your information was not approved.'),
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
    // Without a seed, one is drawn from the same range, 0 to 4294967295. The answer returns it, so
    // the same random choices can be repeated with an equal `count` and `days`.
    const seedValue =
      c.number('seed', { integer: true, min: 0, max: 0xffffffff }) ??
      Math.floor(Math.random() * 0x100000000);
    c.done();
    if (!ctx.store.driver(id)) throw notFound('Rider');
    const result = insertPastTrips(ctx.store, id, {
      count: count!,
      days,
      rng: new Rng(seedValue),
      now: new Date(),
    });
    return { ok: true, rider_id: id, seed: seedValue, days, ...result };
  });

  app.post('/dev/offers', async (req) => {
    const c = new Check(asBody(req.body));
    const riderId = c.number('rider_id', { integer: true });
    const lat = c.number('lat', { min: -90, max: 90 });
    const lng = c.number('lng', { min: -180, max: 180 });
    const payment = c.oneOf('payment_method', ['cash', 'card'] as const);
    c.done();
    // Both coordinates are needed; a single one counts as none. The place is then the rider's last
    // known position, and failing that VICTORIA_ISLAND.
    let near = lat !== undefined && lng !== undefined ? { lat, lng } : undefined;
    if (!near && riderId !== undefined) {
      const d = ctx.store.driver(riderId);
      // An unknown rider is reported only when the coordinates did not already settle the place.
      if (!d) throw notFound('Rider');
      if (d.last_lat !== null && d.last_lng !== null) near = { lat: d.last_lat, lng: d.last_lng };
    }
    const ride = ctx.city.createOffer(near ?? VICTORIA_ISLAND, { reserved: true, payment });
    return { ok: true, offer: rideJson(ctx.store, ride) };
  });

  app.post('/dev/offers/:id/take', async (req) => {
    const id = Number((req.params as { id: string }).id);
    if (!ctx.store.ride(id)) throw notFound('Ride');
    if (!ctx.city.takeByOther(id)) throw new HttpError(409, 'The offer is not open.');
    // Read again, so that the answer shows the ride as it stands after being taken.
    return { ok: true, ride: rideJson(ctx.store, ctx.store.ride(id)!) };
  });

  // Finds the ride a customer action is about; `ride_id` wins when both ids are given. It calls
  // c.done() itself, so a caller must read its own fields first, as /dev/messages does with
  // `message`.
  const activeRideOf = (c: Check) => {
    const rideId = c.number('ride_id', { integer: true });
    const riderId = c.number('rider_id', { integer: true });
    c.done();
    const ride =
      rideId !== undefined
        ? ctx.store.ride(rideId)
        : riderId !== undefined
          ? ctx.store.activeRide(riderId)
          : undefined;
    // A ride without a driver is refused because there is no rider to call or write to.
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

  app.get('/dev/calls', async () => {
    const rows = ctx.store
      .q('SELECT * FROM calls ORDER BY created_at DESC, rowid DESC LIMIT 20')
      .all() as CallRow[];
    // The store says 'driver' for the rider's side, while this answer says 'rider' and names any
    // other initiator 'customer'. At most the twenty newest calls are listed.
    return {
      calls: rows.map((r) => ({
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
    };
  });

  // Registers the customer's way of closing a call, the counterpart of the rider's decline, end
  // and cancel routes. It tests no status itself: the call goes to customerEnds as it was read.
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
    // The status is read back from the store, since `call` was loaded before the answer.
    return { ok: true, call_id: call.id, status: getCall(ctx, call.id)!.status };
  });

  app.post('/dev/messages', async (req) => {
    const c = new Check(asBody(req.body));
    const message = c.text('message', { required: true, max: 1000 });
    const ride = activeRideOf(c);
    ctx.city.customerSays(ride.id, message!);
    return { ok: true, ride_id: ride.id };
  });

  // The local stand-in for push: a push-shaped message on the rider's realtime channel,
  // which the app (pointed at this service) shows and routes as a push.
  app.post('/dev/push', async (req) => {
    const c = new Check(asBody(req.body));
    // The `!` holds only once c.done() has passed, so `kind` must not be used before that.
    const kind = c.oneOf('kind', DEV_PUSH_KINDS, { required: true })!;
    const riderId = c.number('rider_id', { integer: true });
    const rideId = c.number('ride_id', { integer: true });
    const callId = c.text('call_id', { max: 100 });
    const title = c.text('title', { max: 120 });
    const body = c.text('body', { max: 500 });
    // Makes the push look older than it is: 3600 gives a `sent_at` one hour back, which shows how
    // the app treats a late message.
    const ageS = c.number('age_s', { min: 0, max: 86400 }) ?? 0;
    if (riderId === undefined && rideId === undefined && callId === undefined)
      c.fail('rider_id', 'Give a rider_id, a ride_id or a call_id.');
    c.done();

    const call = callId !== undefined ? getCall(ctx, callId) : undefined;
    if (callId !== undefined && !call) throw notFound('Call');
    // The most specific source wins: the given ride, then the call's ride, then the rider's active
    // ride. A wallet push skips that last lookup because its data names no ride.
    const ride =
      rideId !== undefined
        ? ctx.store.ride(rideId)
        : call
          ? ctx.store.ride(call.ride_id)
          : riderId !== undefined && kind !== 'wallet'
            ? ctx.store.activeRide(riderId)
            : undefined;
    if (rideId !== undefined && !ride) throw notFound('Ride');
    if (kind !== 'wallet' && (!ride || ride.driver_id === null))
      throw fieldError(
        'ride_id',
        'Give a ride_id of an assigned ride, or the rider_id of a rider with an active ride.',
      );
    // The kind 'call' lacks the underscore and passes without a call id, since a new call is made
    // for it below. The closing kinds need an existing call to refer to.
    if (kind.startsWith('call_') && !call) throw fieldError('call_id', 'Give the call_id.');
    // The ride's driver takes precedence over the id sent: rider_id 3 with a ride assigned to
    // rider 8 sends the push to 8.
    const driverId = ride?.driver_id ?? riderId!;
    if (!ctx.store.user(driverId)) throw notFound('Rider');

    // A new call offer rings as the real service does it: the channel event and the push.
    const offered =
      kind === 'call' && !call ? ctx.city.customerCall(ride!.id).call : (call ?? undefined);
    // Built after the call offer, so the data can carry the id of a call made just now.
    const message = devPushMessage(ctx.store, kind, {
      ride,
      call: offered,
      title,
      body,
      sentAt: Date.now() - ageS * 1000,
    });
    // The chat opened from it shows what the push said.
    if (kind === 'chat') ctx.city.customerSays(ride!.id, message.notification.body);
    // Published last: a new call or chat message has been handed to the city by now, so the app
    // can open it as soon as the push arrives.
    const delivered = ctx.realtime.publish(driverChannel(driverId), devPushEvent, message);
    return { ok: true, rider_id: driverId, delivered, message };
  });

  // Adds an unread row to the rider's notification list and publishes nothing on the realtime
  // channel.
  app.post('/dev/notifications', async (req) => {
    const c = new Check(asBody(req.body));
    const riderId = c.number('rider_id', { required: true, integer: true });
    const title = c.text('title', { required: true, max: 120 });
    const body = c.text('body', { max: 500 }) ?? '';
    const icon =
      c.oneOf('icon', ['ride', 'wallet', 'gift', 'safety', 'earnings', 'updates'] as const) ??
      'updates';
    c.done();
    if (!ctx.store.user(riderId!)) throw notFound('Rider');
    const info = ctx.store
      .q(
        'INSERT INTO notifications (user_id, icon, title, body, unread, created_at) VALUES (?, ?, ?, ?, 1, ?)',
      )
      .run(riderId, icon, title, body, nowIso());
    return { ok: true, id: Number(info.lastInsertRowid) };
  });

  app.get('/dev/faults', async () => ({ faults: ctx.faults.list() }));

  app.post('/dev/faults', async (req) => {
    const c = new Check(asBody(req.body));
    const path = c.text('path', { required: true, max: 200 });
    const method = c.oneOf('method', ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const);
    // These defaults are neutral, so a fault has just the effects that were asked for.
    const latency = c.number('latency_ms', { integer: true, min: 0, max: 60000 }) ?? 0;
    const rate = c.number('error_rate', { min: 0, max: 1 }) ?? 0;
    const malformed = c.bool('malformed') ?? false;
    const force401 = c.bool('force401') ?? false;
    if (path !== undefined && !path.startsWith('/'))
      c.fail('path', 'The path must start with "/".');
    // Keeps the controls reachable: a fault that failed each request to /dev/faults would also
    // block its own removal. The test covers any path that begins with these four characters.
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
        force401,
      }),
    };
  });

  app.delete('/dev/faults', async () => {
    ctx.faults.clear();
    return { ok: true };
  });

  app.get('/dev/city', async () => ctx.city.status());

  app.post('/dev/city', async (req) => {
    const c = new Check(asBody(req.body));
    const auto = c.bool('auto');
    const speed = c.number('speed', { min: 0.1, max: 1000 });
    const riderCalls = c.oneOf('rider_calls', RIDER_CALL_ANSWERS);
    c.done();
    // Only the fields that were sent change anything. The comparison with undefined matters for
    // `auto`, where false is a real value. All fields were validated first, so one bad field
    // leaves the city as it was.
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
    // Sums over all the ticks: three ticks that create one offer each give three ids in `created`.
    const total = { created: [] as number[], taken: [] as number[], reactions: 0 };
    // The ticks run one after another without an await, so no other request in this process is
    // served until the last one is done.
    for (let i = 0; i < times; i++) {
      const r = ctx.city.tick({ flush, offers });
      total.created.push(...r.created);
      total.taken.push(...r.taken);
      total.reactions += r.reactions;
    }
    return total;
  });
}
