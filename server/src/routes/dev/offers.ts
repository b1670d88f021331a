/*
 * Creates an offer near a chosen point, or has another rider take an existing one, both through
 * `ctx.city`. The answers show the ride in the same shape.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { Check, HttpError, asBody, notFound } from '../../util/http';
import { VICTORIA_ISLAND } from '../../util/geo';
import { rideAnswer } from '../../answers';

/** Offers made and taken by hand. */
export function registerDevOfferRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/dev/offers', async (req) => {
    const c = new Check(asBody(req.body));
    const riderId = c.number('rider_id', { integer: true });
    const lat = c.number('lat', { min: -90, max: 90 });
    const lng = c.number('lng', { min: -180, max: 180 });
    const payment = c.oneOf('payment_method', ['cash', 'card'] as const);
    c.done();
    // Both coordinates are needed: a lone `lat` is ignored and the rider's last position is tried,
    // then the default point. Zero counts as given, so 0, 0 is a valid place.
    let near = lat !== undefined && lng !== undefined ? { lat, lng } : undefined;
    // The rider only lends a position and is not passed to `createOffer`. With full coordinates
    // the id is not even looked up.
    if (!near && riderId !== undefined) {
      const d = ctx.store.drivers.byId(riderId);
      if (!d) throw notFound('Rider');
      if (d.last_lat !== null && d.last_lng !== null) near = { lat: d.last_lat, lng: d.last_lng };
    }
    const ride = ctx.city.createOffer(near ?? VICTORIA_ISLAND, { reserved: true, payment });
    return { ok: true, offer: rideAnswer(ctx.store, ride) };
  });

  app.post('/dev/offers/:id/take', async (req) => {
    const id = Number((req.params as { id: string }).id);
    if (!ctx.store.rides.byId(id)) throw notFound('Ride');
    if (!ctx.city.takeByOther(id)) throw new HttpError(409, 'The offer is not open.');
    return { ok: true, ride: rideAnswer(ctx.store, ctx.store.rides.byId(id)!) };
  });
}
