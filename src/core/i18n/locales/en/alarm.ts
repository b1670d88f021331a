/**
 * English texts for the delivery offer alarm, with separate channel wording for offers that arrive
 * while the sound is off.
 */
export const alarm = {
  title: 'New delivery offer',
  pickupNearby: 'Pickup nearby',
  channel: {
    name: 'Delivery offers',
    description: 'New delivery requests near you',
  },
  silentChannel: {
    name: 'Delivery offers (sound off)',
    description: 'New delivery requests while the offer sound is off',
  },
  sound: {
    title: 'Offer sound',
    body: 'Sound and vibration when a delivery offer comes in',
  },
} as const;
