/*
 * Pidgin wording for the delivery offer alarm.
 */
import type { Catalogue } from '../../catalogue';

/**
 * `satisfies` holds this to the English shape: a key that is left out or misspelled fails to
 * compile.
 */
export const alarm = {
  title: 'New delivery offer don come',
  pickupNearby: 'Pickup dey near you',
  channel: {
    name: 'Delivery offer',
    description: 'New delivery offer wey dey near you',
  },
  silentChannel: {
    name: 'Delivery offer (sound off)',
    description: 'New delivery offer when the offer sound dey off',
  },
  sound: {
    title: 'Offer sound',
    body: 'Sound and shake when delivery offer come',
  },
} satisfies Catalogue['alarm'];
