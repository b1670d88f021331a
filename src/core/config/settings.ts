// Built-in deployment defaults. Everything here can be overridden by a build-time
// value or by the environment file; nothing else in the code base hard-codes them.
export const defaultSettings = {
  productionApiBase: 'https://api.veltra.ng/api',
  developmentApiBase: 'https://dev-api.veltra.ng/api',
  pusherKey: '3f1c2b7a9d4e5f6a8b0c',
  pusherCluster: 'mt1',
  /** Hosts of the tunnelling service used to expose development servers. */
  tunnelDomains: ['ngrok-free.app', 'ngrok.io'] as readonly string[],
  productionDomain: 'veltra.ng',
  directionsHost: 'https://maps.googleapis.com',
  /** The web map draws without tiles unless a tile server is configured. */
  mapTileUrl: '',
  /** Support contacts the help screen shows when the service gives none. */
  supportEmail: 'support@veltra.ng',
  supportPhone: '+2347000000000',
  supportWhatsApp: '+2347000000001',
} as const;
