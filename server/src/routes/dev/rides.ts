import type { FastifyInstance } from 'fastify';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Ctx } from '../../context';
import { notFound } from '../../util/http';

/** The ride's status a kept answer carried, if it carried this ride. */
function rideStatusOf(body: string, rideId: number): string | null {
  try {
    const ride = (JSON.parse(body) as { ride?: { id?: unknown; status?: unknown } }).ride;
    return ride?.id === rideId && typeof ride.status === 'string' ? ride.status : null;
  } catch {
    return null;
  }
}

/** What the service holds of a ride, read only: its step times, its delivery photo, and the
 * rider's keyed writes that answered with it, in the order the service did them. */
export function registerDevRideRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/dev/rides/:id', async (req) => {
    const id = Number((req.params as { id: string }).id);
    const ride = Number.isInteger(id) ? ctx.store.rides.byId(id) : undefined;
    if (!ride) throw notFound('Ride');
    const deliveries = join(ctx.uploadsDir, 'deliveries');
    const writes =
      ride.driver_id == null
        ? []
        : ctx.store.idempotencyKeys.ofRider(ride.driver_id).flatMap((kept) => {
            const status = rideStatusOf(kept.body, ride.id);
            return status == null ? [] : [{ status: kept.status, ride_status: status }];
          });
    return {
      ride: {
        id: ride.id,
        status: ride.status,
        payment_status: ride.payment_status,
        arrived_at: ride.arrived_at,
        started_at: ride.started_at,
        completed_at: ride.completed_at,
        delivery_photo_path: ride.delivery_photo_path,
      },
      delivery_photo_stored:
        ride.delivery_photo_path != null &&
        existsSync(join(ctx.uploadsDir, ride.delivery_photo_path)),
      /** Every delivery photo the service keeps, of any ride. */
      delivery_photo_files: existsSync(deliveries) ? readdirSync(deliveries).length : 0,
      keyed_writes: writes,
    };
  });
}
