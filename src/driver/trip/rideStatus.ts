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

/** Statuses in which the rider heads for the drop-off. */
const dropoffStatuses = new Set<string>([
  RideStatus.arrivedPickup,
  RideStatus.driverArrived,
  RideStatus.onTrip,
  RideStatus.rideInProgress,
  RideStatus.enrouteDropoff,
  RideStatus.awaitingConfirmation,
  RideStatus.completed,
]);

export function routesToDropoff(status: string): boolean {
  return dropoffStatuses.has(status);
}

/** Only these read as "to drop-off" in the distance texts. */
export function showsToDropoff(status: string): boolean {
  return status === RideStatus.onTrip || status === RideStatus.enrouteDropoff;
}

/** A ride in these is over; the screen looks for another one still running. */
export function isFinished(status: string): boolean {
  return status === RideStatus.completed || status === RideStatus.cancelled;
}

/** The rider has reached the pickup. */
export function isAtPickup(status: string): boolean {
  return status === RideStatus.arrivedPickup || status === RideStatus.driverArrived;
}

/** The passenger or package is on board. */
export function isUnderway(status: string): boolean {
  return (
    status === RideStatus.onTrip ||
    status === RideStatus.rideInProgress ||
    status === RideStatus.enrouteDropoff
  );
}

export type AdvancePath =
  '/driver/arrived' | '/driver/start' | '/driver/complete' | '/driver/confirm-cash';

export function advancePath(status: string, paymentStatus: string): AdvancePath | null {
  switch (status) {
    case RideStatus.requested:
    case RideStatus.accepted:
    case RideStatus.enroutePickup:
      return '/driver/arrived';
    case RideStatus.arrivedPickup:
    case RideStatus.driverArrived:
      return '/driver/start';
    case RideStatus.onTrip:
    case RideStatus.enrouteDropoff:
      return '/driver/complete';
    case RideStatus.awaitingConfirmation:
      return paymentStatus === cashPending ? '/driver/confirm-cash' : null;
    default:
      return null;
  }
}

/** Completing a trip sends a photo of the delivered package along. */
export function needsDeliveryProof(path: AdvancePath): boolean {
  return path === '/driver/complete';
}

export function primaryActionLabel(status: string, paymentStatus: string): string {
  switch (status) {
    case RideStatus.arrivedPickup:
    case RideStatus.driverArrived:
      return 'Start Trip';
    case RideStatus.onTrip:
    case RideStatus.enrouteDropoff:
      return 'End Trip';
    case RideStatus.awaitingConfirmation:
      return paymentStatus === cashPending ? 'Confirm cash payment' : 'Awaiting confirmation';
    case RideStatus.completed:
      return 'Trip Completed';
    default:
      return 'Arrived at Pickup';
  }
}

export function isActionDisabled(status: string, paymentStatus: string): boolean {
  if (status === RideStatus.awaitingConfirmation) return paymentStatus !== cashPending;
  return status === RideStatus.completed;
}

export function statusLabel(status: string): string {
  switch (status) {
    case RideStatus.enroutePickup:
      return 'On the way to pickup';
    case RideStatus.arrivedPickup:
      return 'Waiting at pickup';
    case RideStatus.onTrip:
      return 'Driving to destination';
    case RideStatus.awaitingConfirmation:
      return 'Awaiting passenger confirmation';
    case RideStatus.completed:
      return 'Trip completed';
    default:
      return 'Picking up passenger';
  }
}
