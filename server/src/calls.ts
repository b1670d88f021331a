import type { Store } from './store/store';
import type { CallRow } from './store/rows';
import type { Realtime } from './realtime';
import { randomName } from './util/crypto';
import { nowIso } from './util/http';
import { driverChannel } from './vocabulary';

/** What the call helpers work with; the request context and the simulated city both provide it. */
export interface CallDeps {
  store: Store;
  realtime: Realtime;
  /** The service's clock, which a call's start is recorded on; the system's without it. */
  now?(): number;
}

export type CallEventName =
  'IncomingCall' | 'CallAnswered' | 'CallEnded' | 'CallCanceled' | 'CallDeclined';

/** Pushes a call event to the rider; `prefixed` sends the server-class form of the name. */
export function emitCallEvent(
  ctx: CallDeps,
  driverId: number,
  name: CallEventName,
  payload: Record<string, unknown>,
  prefixed = false,
): number {
  // Prefixed, CallEnded goes out as App\Events\CallEnded. The result of publish is passed up as
  // the delivered count.
  return ctx.realtime.publish(
    driverChannel(driverId),
    prefixed ? `App\\Events\\${name}` : name,
    payload,
  );
}

export function createCall(
  ctx: CallDeps,
  rideId: number,
  driverId: number,
  initiator: 'driver' | 'passenger',
): CallRow {
  // A ride has one call at a time. One still open when the next starts was lost by its
  // caller (a reloaded app, a phone that died): left open, it would keep the customer's
  // line busy and the new call ringing for nobody.
  for (const old of ctx.store.calls.allLiveOf(rideId)) {
    const [status, event] = old.status === 'connected' ? ENDINGS.end : ENDINGS.cancel;
    setCallStatus(ctx, old.id, status);
    emitCallEvent(ctx, old.driver_id, event, { call_id: old.id, ride_id: old.ride_id });
  }
  const id = `call_${randomName(8)}`;
  const at = ctx.now ? new Date(ctx.now()).toISOString() : nowIso();
  ctx.store.calls.insert({
    id,
    ride_id: rideId,
    driver_id: driverId,
    initiator,
    status: 'ringing',
    channel: `ride-${rideId}`,
    created_at: at,
  });
  return ctx.store.calls.byId(id)!;
}

export function getCall(ctx: CallDeps, id: string): CallRow | undefined {
  return ctx.store.calls.byId(id);
}

export function setCallStatus(ctx: CallDeps, id: string, status: string): void {
  ctx.store.calls.setStatus(id, status, nowIso());
}

/** The customer rings the rider: an "IncomingCall" on the rider's private channel. */
export function customerCalls(
  ctx: CallDeps,
  rideId: number,
  prefixed = false,
): { call: CallRow; delivered: number } {
  const ride = ctx.store.rides.byId(rideId)!;
  const customer = ctx.store.customers.byId(ride.customer_id)!;
  const call = createCall(ctx, rideId, ride.driver_id!, 'passenger');
  const delivered = emitCallEvent(
    ctx,
    ride.driver_id!,
    'IncomingCall',
    {
      call_id: call.id,
      ride_id: rideId,
      caller_name: customer.name,
      caller_role: 'passenger',
      target_role: 'driver',
      channel: call.channel,
    },
    prefixed,
  );
  return { call, delivered };
}

/**
 * The stored status is spelled 'cancelled' but the event CallCanceled; both are matched as text.
 */
const ENDINGS = {
  end: ['ended', 'CallEnded'],
  cancel: ['cancelled', 'CallCanceled'],
  decline: ['declined', 'CallDeclined'],
} as const;

/** The customer's side hangs up, cancels or declines. */
export function customerEndsCall(
  ctx: CallDeps,
  call: CallRow,
  how: keyof typeof ENDINGS,
  prefixed = false,
): number {
  const [status, event] = ENDINGS[how];
  // Stored before the event goes out, so a rider who reacts by reading the call finds the new
  // status.
  setCallStatus(ctx, call.id, status);
  return emitCallEvent(
    ctx,
    call.driver_id,
    event,
    { call_id: call.id, ride_id: call.ride_id },
    prefixed,
  );
}
