import {
  isActionDisabled,
  isFinished,
  primaryActionLabel,
  routesToDropoff,
  showsToDropoff,
  statusLabel,
} from './rideStatus';

describe('status table', () => {
  test.each([
    ['requested', '', 'Arrived at Pickup', false, 'Picking up passenger'],
    ['accepted', '', 'Arrived at Pickup', false, 'Picking up passenger'],
    ['enroute_pickup', '', 'Arrived at Pickup', false, 'On the way to pickup'],
    ['arrived_pickup', '', 'Start Trip', false, 'Waiting at pickup'],
    ['driver_arrived', '', 'Start Trip', false, 'Picking up passenger'],
    ['on_trip', '', 'End Trip', false, 'Driving to destination'],
    ['enroute_dropoff', '', 'End Trip', false, 'Picking up passenger'],
    [
      'awaiting_confirmation',
      'awaiting_driver_confirmation',
      'Confirm cash payment',
      false,
      'Awaiting passenger confirmation',
    ],
    [
      'awaiting_confirmation',
      'paid',
      'Awaiting confirmation',
      true,
      'Awaiting passenger confirmation',
    ],
    ['awaiting_confirmation', '', 'Awaiting confirmation', true, 'Awaiting passenger confirmation'],
    ['completed', '', 'Trip Completed', true, 'Trip completed'],
    ['ride_in_progress', '', 'Arrived at Pickup', false, 'Picking up passenger'],
    ['', '', 'Arrived at Pickup', false, 'Picking up passenger'],
  ])('%p / %p: %p, disabled %p, %p', (status, payment, label, disabled, line) => {
    expect(primaryActionLabel(status, payment)).toBe(label);
    expect(isActionDisabled(status, payment)).toBe(disabled);
    expect(statusLabel(status)).toBe(line);
  });
});

test.each([
  ['accepted', false, false, false],
  ['enroute_pickup', false, false, false],
  ['arrived_pickup', true, false, false],
  ['driver_arrived', true, false, false],
  ['on_trip', true, true, false],
  ['ride_in_progress', true, false, false],
  ['enroute_dropoff', true, true, false],
  ['awaiting_confirmation', true, false, false],
  ['completed', true, false, true],
  ['cancelled', false, false, true],
  ['', false, false, false],
])(
  '%p: routes to the drop-off %p, says "to drop-off" %p, finished %p',
  (status, routes, says, over) => {
    expect(routesToDropoff(status)).toBe(routes);
    expect(showsToDropoff(status)).toBe(says);
    expect(isFinished(status)).toBe(over);
  },
);
