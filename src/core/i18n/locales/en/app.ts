/**
 * English texts for the tab bar, the fallback screen, the language picker and the location sharing
 * notice. The caller fills `{{badge}}` and `{{route}}` by name, so renaming one means changing its
 * callers and every translation together.
 */
export const app = {
  tab: {
    home: 'Home',
    history: 'History',
    wallet: 'Wallet',
    notifications: 'Notifications',
    menu: 'Menu',
    badge: '{{badge}} new',
  },
  notAvailable: {
    title: 'Not available yet',
    body: 'This screen ({{route}}) is not available in this version.',
    back: 'Go back',
    dashboard: 'Go to dashboard',
    signIn: 'Go to sign in',
  },
  language: {
    label: 'Language',
    choose: 'Choose your language',
  },
  /** The ongoing notification while the position is shared with the screen off. */
  sharing: {
    title: 'Veltra Driver is sharing your location',
    text: 'Location updates keep deliveries on track.',
    channel: 'Driver location',
  },
} as const;
