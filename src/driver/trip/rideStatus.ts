/** Statuses in which the rider heads for the drop-off. */
const dropoffStatuses = new Set([
  'arrived_pickup',
  'driver_arrived',
  'on_trip',
  'ride_in_progress',
  'enroute_dropoff',
  'awaiting_confirmation',
  'completed',
]);

export function routesToDropoff(status: string): boolean {
  return dropoffStatuses.has(status);
}

/** Only these read as "to drop-off" in the distance texts. */
export function showsToDropoff(status: string): boolean {
  return status === 'on_trip' || status === 'enroute_dropoff';
}

export type AdvancePath =
  '/driver/arrived' | '/driver/start' | '/driver/complete' | '/driver/confirm-cash';

const cashPending = 'awaiting_driver_confirmation';

export function advancePath(status: string, paymentStatus: string): AdvancePath | null {
  switch (status) {
    case 'requested':
    case 'accepted':
    case 'enroute_pickup':
      return '/driver/arrived';
    case 'arrived_pickup':
    case 'driver_arrived':
      return '/driver/start';
    case 'on_trip':
    case 'enroute_dropoff':
      return '/driver/complete';
    case 'awaiting_confirmation':
      return paymentStatus === cashPending ? '/driver/confirm-cash' : null;
    default:
      return null;
  }
}

export function primaryActionLabel(status: string, paymentStatus: string): string {
  switch (status) {
    case 'arrived_pickup':
    case 'driver_arrived':
      return 'Start Trip';
    case 'on_trip':
    case 'enroute_dropoff':
      return 'End Trip';
    case 'awaiting_confirmation':
      return paymentStatus === cashPending ? 'Confirm cash payment' : 'Awaiting confirmation';
    case 'completed':
      return 'Trip Completed';
    default:
      return 'Arrived at Pickup';
  }
}

export function isActionDisabled(status: string, paymentStatus: string): boolean {
  if (status === 'awaiting_confirmation') return paymentStatus !== cashPending;
  return status === 'completed';
}

export function statusLabel(status: string): string {
  switch (status) {
    case 'enroute_pickup':
      return 'On the way to pickup';
    case 'arrived_pickup':
      return 'Waiting at pickup';
    case 'on_trip':
      return 'Driving to destination';
    case 'awaiting_confirmation':
      return 'Awaiting passenger confirmation';
    case 'completed':
      return 'Trip completed';
    default:
      return 'Picking up passenger';
  }
}
