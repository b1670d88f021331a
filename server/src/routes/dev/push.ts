import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { Check, asBody, fieldError, notFound } from '../../util/http';
import { driverChannel } from '../../vocabulary';
import { getCall } from '../../calls';
import type { CallRow, CustomerRow, RideRow } from '../../store/rows';

/** The realtime event that carries a push-shaped message to the rider's channel. */
const devPushEvent = 'DevPush';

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
  sent_at: number;
}

interface DevPushInput {
  ride?: RideRow;
  call?: CallRow;
  title?: string;
  body?: string;
  sentAt: number;
}

/** `customer` is the ride's. */
function devPushMessage(
  kind: DevPushKind,
  input: DevPushInput & { customer?: CustomerRow },
): DevPushMessage {
  const { ride, call, customer } = input;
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
    default:
      title = 'Call ended';
      body = `${customerName} ${kind === 'call_declined' ? 'declined' : kind === 'call_canceled' ? 'cancelled' : 'ended'} the call`;
      data = { type: kind, call_id: call?.id ?? '', ride_id: rideId };
  }
  return {
    notification: { title: input.title ?? title, body: input.body ?? body },
    data,
    sent_at: input.sentAt,
  };
}

/** Push-shaped messages to the rider, as the real service's pushes would arrive. */
export function registerDevPushRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The local stand-in for push: a push-shaped message on the rider's realtime channel,
  // which the app (pointed at this service) shows and routes as a push.
  app.post('/dev/push', async (req) => {
    const c = new Check(asBody(req.body));
    const kind = c.oneOf('kind', DEV_PUSH_KINDS, { required: true })!;
    const riderId = c.number('rider_id', { integer: true });
    const rideId = c.number('ride_id', { integer: true });
    const callId = c.text('call_id', { max: 100 });
    const title = c.text('title', { max: 120 });
    const body = c.text('body', { max: 500 });
    const ageS = c.number('age_s', { min: 0, max: 86400 }) ?? 0;
    if (riderId === undefined && rideId === undefined && callId === undefined)
      c.fail('rider_id', 'Give a rider_id, a ride_id or a call_id.');
    c.done();

    const call = callId !== undefined ? getCall(ctx, callId) : undefined;
    if (callId !== undefined && !call) throw notFound('Call');
    const ride =
      rideId !== undefined
        ? ctx.store.rides.byId(rideId)
        : call
          ? ctx.store.rides.byId(call.ride_id)
          : riderId !== undefined && kind !== 'wallet'
            ? ctx.store.rides.activeOf(riderId)
            : undefined;
    if (rideId !== undefined && !ride) throw notFound('Ride');
    if (kind !== 'wallet' && (!ride || ride.driver_id === null))
      throw fieldError(
        'ride_id',
        'Give a ride_id of an assigned ride, or the rider_id of a rider with an active ride.',
      );
    if (kind.startsWith('call_') && !call) throw fieldError('call_id', 'Give the call_id.');
    const driverId = ride?.driver_id ?? riderId!;
    if (!ctx.store.users.byId(driverId)) throw notFound('Rider');

    // A new call offer rings as the real service does it: the channel event and the push.
    const offered =
      kind === 'call' && !call ? ctx.city.customerCall(ride!.id).call : (call ?? undefined);
    const message = devPushMessage(kind, {
      ride,
      customer: ride ? ctx.store.customers.byId(ride.customer_id) : undefined,
      call: offered,
      title,
      body,
      sentAt: Date.now() - ageS * 1000,
    });
    // The chat opened from it shows what the push said.
    if (kind === 'chat') ctx.city.customerSays(ride!.id, message.notification.body);
    const delivered = ctx.realtime.publish(driverChannel(driverId), devPushEvent, message);
    return { ok: true, rider_id: driverId, delivered, message };
  });
}
