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
} as const;
