/*
 * Pidgin wording for the tab bar, the fallback screen, the language picker and the location
 * sharing notice.
 */
import type { Catalogue } from '../../catalogue';

/**
 * `{{badge}}` and `{{route}}` stay as in English, because i18next fills them by name and would not
 * find a translated one.
 */
export const app = {
  tab: {
    home: 'Home',
    history: 'Old trips',
    wallet: 'Wallet',
    notifications: 'Notification',
    menu: 'Menu',
    badge: '{{badge}} new',
  },
  notAvailable: {
    title: 'E never ready',
    body: 'This screen ({{route}}) never dey for this version.',
    back: 'Go back',
    dashboard: 'Go to dashboard',
    signIn: 'Go sign in',
  },
  language: {
    label: 'Language',
    choose: 'Pick the language wey you want',
  },
  sharing: {
    title: 'Veltra Driver dey share your location',
    text: 'Location update dey help delivery reach on time.',
    channel: 'Driver location',
  },
} satisfies Catalogue['app'];
