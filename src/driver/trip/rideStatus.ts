import type { TextKey } from '../../core/i18n/i18n';
import type { TripStepPath } from '../services/api/trips';
import { cashPending, RideStatus } from '../services/rideStatuses';

// Statuses are compared in the form a trip record holds them (`Trip.status`: trimmed, lower
// case, "canceled" as "cancelled").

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

/** A ride in these is over; the screen looks for another one still running. */
export function isFinished(status: string): boolean {
  return status === RideStatus.completed || status === RideStatus.cancelled;
}

/** The rider has reached the pickup. */
export function isAtPickup(status: string): boolean {
  return status === RideStatus.arrivedPickup || status === RideStatus.driverArrived;
}

/** The package is handed over; only the payment may be left. */
export function isDelivered(status: string): boolean {
  return status === RideStatus.awaitingConfirmation || status === RideStatus.completed;
}

/** The passenger or package is on board. */
export function isUnderway(status: string): boolean {
  return (
    status === RideStatus.onTrip ||
    status === RideStatus.rideInProgress ||
    status === RideStatus.enrouteDropoff
  );
}

export type AdvancePath = TripStepPath;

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

/** The step button's words, as a key: the screen says them in the language of the moment. */
export function primaryActionLabel(status: string, paymentStatus: string): TextKey {
  switch (status) {
    case RideStatus.arrivedPickup:
    case RideStatus.driverArrived:
      return 'trip:step.start';
    case RideStatus.onTrip:
    case RideStatus.enrouteDropoff:
      return 'trip:step.end';
    case RideStatus.awaitingConfirmation:
      return paymentStatus === cashPending
        ? 'trip:step.confirmCash'
        : 'trip:step.awaitingConfirmation';
    case RideStatus.completed:
      return 'trip:step.completed';
    case RideStatus.cancelled:
      return 'trip:step.cancelled';
    default:
      return 'trip:step.arrived';
  }
}

/** The line under the map: what the rider is doing now, in a parcel's words. */
export function statusLabel(status: string): TextKey {
  switch (status) {
    case RideStatus.requested:
    case RideStatus.accepted:
      return 'trip:status.headingToPickup';
    case RideStatus.enroutePickup:
      return 'trip:status.onTheWayToPickup';
    case RideStatus.arrivedPickup:
    case RideStatus.driverArrived:
      return 'trip:status.waitingAtPickup';
    case RideStatus.onTrip:
    case RideStatus.rideInProgress:
    case RideStatus.enrouteDropoff:
      return 'trip:status.toDestination';
    case RideStatus.awaitingConfirmation:
      return 'trip:status.awaitingPayment';
    case RideStatus.completed:
      return 'trip:status.completed';
    case RideStatus.cancelled:
      return 'trip:status.cancelled';
    default:
      return 'trip:status.inProgress';
  }
}
