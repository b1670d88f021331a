import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { requireRider } from '../context';
import { Check, HttpError, asBody, fieldError, forbidden, notFound, nowIso } from '../util/http';
import type { RideRow } from '../store/rows';
import { driverAnswer, earningsAnswer, offerAnswer, rideAnswer } from '../answers';
import { haversineMeters } from '../util/geo';
import { limits } from '../settings';
import { assignRide, completeRide, happenedAt, isOpenOffer, ownRide, rideIdField } from '../rides';
import { saveImage } from '../uploads';
import { OFFER_EXPIRED, hasExpired } from '../offers';
import { decideDue, notePosition, tripAnswer } from '../noShow';

// The app recognises a lost race by the words "already taken".
export const RIDE_TAKEN = 'This ride has already been taken (already taken by another rider).';
export const NOT_APPROVED =
  'Your rider account is not approved yet. Complete onboarding and wait for approval.';

/** How far along its delivery a ride is; statuses off the path (requested, cancelled) have none. */
const STEP_RANK: Record<string, number> = {
  accepted: 1,
  enroute_pickup: 1,
  arrived_pickup: 2,
  driver_arrived: 2,
  on_trip: 3,
  enroute_dropoff: 3,
  awaiting_confirmation: 4,
  completed: 5,
};

export function registerDriverRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/driver/online', async (req) => {
    const id = requireRider(ctx, req);
    const c = new Check(asBody(req.body));
    const online = c.bool('online', { required: true });
    c.done();
    const d = ctx.store.drivers.byId(id)!;
    if (online && d.onboarding_status !== 'approved') throw forbidden(NOT_APPROVED);
    ctx.store.drivers.setOnline(id, online!);
    return { ok: true, online, driver: driverAnswer(ctx.store, ctx.store.drivers.byId(id)!) };
  });

  app.post('/driver/location', async (req) => {
    const id = requireRider(ctx, req);
    const c = new Check(asBody(req.body));
    const lat = c.number('lat', { required: true, min: -90, max: 90 });
    const lng = c.number('lng', { required: true, min: -180, max: 180 });
    c.done();
    const at = nowIso();
    ctx.store.tx(() => {
      ctx.store.drivers.setLocation(id, lat!, lng!, at);
      const active = ctx.store.rides.activeOf(id);
      if (active) ctx.store.rides.moveDriver(active.id, lat!, lng!);
      if (active) notePosition(ctx, active, { lat: lat!, lng: lng! });
    });
    return { ok: true };
  });

  app.get('/driver/offers', async (req) => {
    const id = requireRider(ctx, req);
    const c = new Check(asBody(req.query));
    const lat = c.number('lat', { required: true, min: -90, max: 90 });
    const lng = c.number('lng', { required: true, min: -180, max: 180 });
    const radius =
      c.number('radius_km', { min: 0.1, max: limits.offerRadiusKmMax }) ??
      limits.offerRadiusKmDefault;
    c.done();
    // Offers carry customers' names and phones: only approved riders may see them.
    if (ctx.store.drivers.byId(id)!.onboarding_status !== 'approved') throw forbidden(NOT_APPROVED);
    const here = { lat: lat!, lng: lng! };
    // A rider who has not broadcast a position yet is placed where they look for offers.
    ctx.store.drivers.placeIfUnplaced(id, here.lat, here.lng, nowIso());
    // New offers are announced to the rider within the radius they look in.
    ctx.store.drivers.setOfferRadius(id, radius);
    const now = new Date(ctx.now());
    // Newest first.
    const open = ctx.store.rides.requested().reverse();
    const offers = open
      .filter(
        (r) =>
          isOpenOffer(r, now) &&
          haversineMeters(here, { lat: r.pickup_lat, lng: r.pickup_lng }) <= radius * 1000,
      )
      .map((r) => offerAnswer(ctx.store, r, here));
    return { offers, radius_km: radius };
  });

  app.post('/driver/accept', async (req) => {
    const id = requireRider(ctx, req);
    const c = new Check(asBody(req.body));
    const rideId = rideIdField(c);
    c.done();
    const d = ctx.store.drivers.byId(id)!;
    if (d.onboarding_status !== 'approved') throw forbidden(NOT_APPROVED);
    const ride = ctx.store.rides.byId(rideId!);
    if (!ride) throw notFound('Ride');
    if (ride.driver_id === id && ride.status !== 'requested')
      return { ok: true, ride: rideAnswer(ctx.store, ride) };
    if (ride.driver_id !== null) throw new HttpError(409, RIDE_TAKEN);
    if (ride.status === 'requested' && hasExpired(ride, ctx.now()))
      throw new HttpError(409, OFFER_EXPIRED);
    if (!isOpenOffer(ride, new Date(ctx.now())))
      throw new HttpError(409, 'This delivery request is no longer available.');
    const active = ctx.store.rides.activeOf(id);
    if (active)
      throw new HttpError(
        409,
        `Finish your current delivery (#${active.id}) before accepting another.`,
      );
    if (!assignRide(ctx.store, ride.id, id, new Date())) throw new HttpError(409, RIDE_TAKEN);
    ctx.city.onAccepted(ride.id);
    return {
      ok: true,
      message: 'Ride accepted.',
      ride: rideAnswer(ctx.store, ctx.store.rides.byId(ride.id)!),
    };
  });

  app.get('/driver/trips', async (req) => {
    const id = requireRider(ctx, req);
    // Support's decisions that are due reach the rider with this read, not a moment later.
    decideDue(ctx);
    return { rides: ctx.store.rides.ofDriver(id).map((r) => tripAnswer(ctx, r)) };
  });

  app.get('/history', async (req) => {
    const id = requireRider(ctx, req);
    const c = new Check(asBody(req.query));
    c.oneOf('role', ['driver'] as const, { required: true });
    c.done();
    return { rides: ctx.store.rides.ofDriver(id).map((r) => rideAnswer(ctx.store, r)) };
  });

  app.get('/driver/earnings', async (req) => {
    const id = requireRider(ctx, req);
    return earningsAnswer(ctx.store, id);
  });

  /**
   * One forward step of a ride. A step the ride has already reached or passed answers the ride
   * unchanged, so a retried request (a lost answer, a double tap) is harmless; a step that is not
   * reachable yet is refused. Check and update run without an await in between, so two requests
   * cannot both apply the step.
   */
  const step = (
    path: string,
    from: string[],
    reached: number,
    apply: (ride: RideRow, at: string, body: Record<string, unknown>) => void,
    /** Why this step can never apply to the ride, whatever its status. */
    refusal: (ride: RideRow) => string | undefined = () => undefined,
  ) => {
    app.post(path, async (req) => {
      const id = requireRider(ctx, req);
      const body = asBody(req.body);
      const c = new Check(body);
      const rideId = rideIdField(c);
      c.done();
      const ride = ownRide(ctx.store, id, rideId!);
      const at = happenedAt(body.happened_at, ride, ctx.now());
      const never = refusal(ride);
      if (never) throw fieldError('ride_id', never);
      if ((STEP_RANK[ride.status] ?? 0) >= reached)
        return { ok: true, ride: tripAnswer(ctx, ride) };
      if (!from.includes(ride.status)) {
        throw fieldError('ride_id', `This ride cannot be updated from status "${ride.status}".`);
      }
      ctx.store.tx(() => apply(ride, at, body));
      return { ok: true, ride: tripAnswer(ctx, ctx.store.rides.byId(ride.id)!) };
    });
  };

  step('/driver/arrived', ['accepted', 'enroute_pickup'], 2, (ride, at) => {
    ctx.store.rides.arrive(ride.id, at);
  });

  step('/driver/start', ['arrived_pickup', 'driver_arrived'], 3, (ride, at) => {
    ctx.store.rides.start(ride.id, at);
  });

  step('/driver/complete', ['on_trip', 'enroute_dropoff'], 4, (ride, at, body) => {
    const c = new Check(body);
    const photo = c.text('delivery_photo_base64', { required: true });
    c.done();
    const raw = photo!.replace(/^data:[^;,]+;base64,/, '');
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(raw))
      throw fieldError('delivery_photo_base64', 'The delivery photo must be Base64 image data.');
    const saved = saveImage(
      ctx.uploadsDir,
      'deliveries',
      Buffer.from(raw, 'base64'),
      'delivery_photo_base64',
    );
    if (ride.payment_method === 'cash') {
      ctx.store.rides.awaitCash(ride.id, saved.path, at);
    } else {
      completeRide(ctx.store, ride, at, saved.path);
      ctx.city.onCompleted(ride.id);
    }
  });

  step(
    '/driver/confirm-cash',
    ['awaiting_confirmation'],
    5,
    (ride, at) => {
      if (ride.payment_status !== 'awaiting_driver_confirmation') {
        throw fieldError('ride_id', 'This ride has no cash payment to confirm.');
      }
      completeRide(ctx.store, ride, at);
      ctx.city.onCompleted(ride.id);
    },
    // A card ride never had a cash step, so it is refused even once completed.
    (ride) =>
      ride.payment_method === 'cash' ? undefined : 'This ride has no cash payment to confirm.',
  );
}
