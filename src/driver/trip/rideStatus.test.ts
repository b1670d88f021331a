/*
 * Checks the ride status functions against tables of statuses written as the service spells them.
 * Text keys are turned into English before they are compared, so a row fails when a status picks
 * another key and also when the English wording changes.
 */
import { englishTexts as t } from '../../testing/texts';
import { isFinished, primaryActionLabel, routesToDropoff, statusLabel } from './rideStatus';

describe('status table', () => {
  test.each([
    ['requested', '', 'Arrived at Pickup', 'Heading to pickup'],
    ['accepted', '', 'Arrived at Pickup', 'Heading to pickup'],
    ['enroute_pickup', '', 'Arrived at Pickup', 'On the way to pickup'],
    ['arrived_pickup', '', 'Start Trip', 'Waiting at pickup'],
    ['driver_arrived', '', 'Start Trip', 'Waiting at pickup'],
    ['on_trip', '', 'End Trip', 'Driving to destination'],
    ['enroute_dropoff', '', 'End Trip', 'Driving to destination'],
    ['ride_in_progress', '', 'Arrived at Pickup', 'Driving to destination'],
    [
      'awaiting_confirmation',
      'awaiting_driver_confirmation',
      'Confirm cash payment',
      'Awaiting payment confirmation',
    ],
    ['awaiting_confirmation', 'paid', 'Awaiting confirmation', 'Awaiting payment confirmation'],
    ['completed', '', 'Trip Completed', 'Trip completed'],
    ['cancelled', '', 'Trip Cancelled', 'Trip cancelled'],
    ['something_new', '', 'Arrived at Pickup', 'Delivery in progress'],
  ])('%p / %p: %p, %p', (status, payment, label, line) => {
    // The payment status matters only while the ride awaits confirmation:
    // 'awaiting_driver_confirmation' offers the cash step and 'paid' just waits. The line under
    // the map takes no payment status, so both rows expect the same one.
    expect(t(primaryActionLabel(status, payment))).toBe(label);
    expect(t(statusLabel(status))).toBe(line);
  });
});

// The two answers are independent: a completed ride is finished yet still routes to the drop-off,
// while a cancelled one is finished without doing so. An empty status gives false for both.
test.each([
  ['accepted', false, false],
  ['enroute_pickup', false, false],
  ['arrived_pickup', true, false],
  ['driver_arrived', true, false],
  ['on_trip', true, false],
  ['ride_in_progress', true, false],
  ['enroute_dropoff', true, false],
  ['awaiting_confirmation', true, false],
  ['completed', true, true],
  ['cancelled', false, true],
  ['', false, false],
])('%p: routes to the drop-off %p, finished %p', (status, routes, over) => {
  expect(routesToDropoff(status)).toBe(routes);
  expect(isFinished(status)).toBe(over);
});
