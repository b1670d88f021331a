import { parseEnvText } from './envFile';
import { defaultSettings } from './settings';

export class NotInitializedError extends Error {
  constructor() {
    super('The environment file has not been loaded yet');
    this.name = 'NotInitializedError';
  }
}

/** Values fixed when the app is built (Expo inlines EXPO_PUBLIC_* at bundle time). */
export type BuildValues = Partial<Record<string, string | undefined>>;

function readBuildValues(): BuildValues {
  // Each access must be spelled out literally for Expo's bundler to inline it.
  return {
    API_URL: process.env.EXPO_PUBLIC_API_URL,
    PUSHER_KEY: process.env.EXPO_PUBLIC_PUSHER_KEY,
    PUSHER_CLUSTER: process.env.EXPO_PUBLIC_PUSHER_CLUSTER,
    GOOGLE_MAPS_API_KEY: process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY,
    AGORA_APP_ID: process.env.EXPO_PUBLIC_AGORA_APP_ID,
  };
}

let table: Map<string, string> | null = null;
let buildValues: BuildValues = readBuildValues();

/** Replaces the whole key table; null text (no asset) gives an empty, loaded table. */
export function loadEnvText(text: string | null): void {
  table = text == null ? new Map() : parseEnvText(text);
}

/** Test hook: forget the loaded table and optionally fix the build-time values. */
export function resetEnvForTests(build: BuildValues = {}): void {
  table = null;
  buildValues = build;
}

function lookup(buildKeys: readonly string[], key: string, fallback: string): string {
  if (buildKeys.includes(key)) {
    const built = buildValues[key];
    if (built != null && built !== '') return built;
  }
  if (table == null) throw new NotInitializedError();
  const value = table.get(key);
  return value != null && value !== '' ? value : fallback;
}

const coreConfigKeys = [
  'API_URL',
  'PUSHER_KEY',
  'PUSHER_CLUSTER',
  'GOOGLE_MAPS_API_KEY',
  'AGORA_APP_ID',
];
const coreEnvKeys = ['API_URL', 'PUSHER_KEY', 'PUSHER_CLUSTER'];

export const CoreConfig = {
  get apiBase(): string {
    return lookup(coreConfigKeys, 'API_URL', defaultSettings.productionApiBase);
  },
  get googleMapsApiKey(): string {
    return lookup(coreConfigKeys, 'GOOGLE_MAPS_API_KEY', '');
  },
  get agoraAppId(): string {
    return lookup(coreConfigKeys, 'AGORA_APP_ID', '');
  },
  /** Tile address template ("https://host/{z}/{x}/{y}.png") of the web map; empty: no tiles. */
  get mapTileUrl(): string {
    return lookup(coreConfigKeys, 'MAP_TILE_URL', defaultSettings.mapTileUrl);
  },
  get mapTileAttribution(): string {
    return lookup(coreConfigKeys, 'MAP_TILE_ATTRIBUTION', '');
  },
  /** Where the directions web service lives; a local stand-in can take its place. */
  get directionsHost(): string {
    return lookup(coreConfigKeys, 'DIRECTIONS_HOST', defaultSettings.directionsHost);
  },
  /** Support contacts for when the service's support details cannot be read. */
  get supportEmail(): string {
    return lookup(coreConfigKeys, 'SUPPORT_EMAIL', defaultSettings.supportEmail);
  },
  get supportPhone(): string {
    return lookup(coreConfigKeys, 'SUPPORT_PHONE', defaultSettings.supportPhone);
  },
  get supportWhatsApp(): string {
    return lookup(coreConfigKeys, 'SUPPORT_WHATSAPP', defaultSettings.supportWhatsApp);
  },
};

export const CoreEnv = {
  get apiBase(): string {
    return lookup(coreEnvKeys, 'API_URL', defaultSettings.developmentApiBase);
  },
  get pusherKey(): string {
    return lookup(coreEnvKeys, 'PUSHER_KEY', defaultSettings.pusherKey);
  },
  get pusherCluster(): string {
    return lookup(coreEnvKeys, 'PUSHER_CLUSTER', defaultSettings.pusherCluster);
  },
  /** Self-hosted realtime server; empty means the hosted service of the cluster. */
  get pusherHost(): string {
    return lookup(coreEnvKeys, 'PUSHER_HOST', '');
  },
  get pusherPort(): string {
    return lookup(coreEnvKeys, 'PUSHER_PORT', '');
  },
  get pusherTls(): boolean {
    return lookup(coreEnvKeys, 'PUSHER_TLS', 'true') !== 'false';
  },
};

let cachedApiBase: string | null = null;

/** The app's API base: read once, after the environment file is loaded, then fixed. */
export function apiBase(): string {
  if (cachedApiBase == null) cachedApiBase = CoreConfig.apiBase;
  return cachedApiBase;
}

export function resetApiBaseForTests(): void {
  cachedApiBase = null;
}
