// The ride and payment statuses as the service writes them: the one list every feature
// compares against.
/** Ride statuses as the service writes them. */
export const RideStatus = {
  requested: 'requested',
  accepted: 'accepted',
  enroutePickup: 'enroute_pickup',
  arrivedPickup: 'arrived_pickup',
  driverArrived: 'driver_arrived',
  onTrip: 'on_trip',
  rideInProgress: 'ride_in_progress',
  enrouteDropoff: 'enroute_dropoff',
  awaitingConfirmation: 'awaiting_confirmation',
  completed: 'completed',
  cancelled: 'cancelled',
} as const;

/** Any status the screen knows; the service may send others. */
export type KnownRideStatus = (typeof RideStatus)[keyof typeof RideStatus];

/** The payment status in which the rider confirms a cash payment. */
export const cashPending = 'awaiting_driver_confirmation';

/** How a ride ended, whatever the spelling the service used: "completed", "cancelled" or
 * "canceled" in any letter case, with spaces around; null for a ride still under way or a
 * status that is no text. The one rule every count and screen reads a ride's end by. */
export function rideEnding(status: unknown): 'completed' | 'cancelled' | null {
  if (typeof status !== 'string') return null;
  const text = status.trim().toLowerCase();
  if (text === RideStatus.completed) return 'completed';
  if (text === RideStatus.cancelled || text === 'canceled') return 'cancelled';
  return null;
}
