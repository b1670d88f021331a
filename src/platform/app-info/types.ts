/** Which map the build can draw: Google's (its key and native libraries are in the build),
 * the platform's own (Apple Maps on iOS, Leaflet on the web), or none. */
export type MapProvider = 'google' | 'platform' | 'none';

/** What the installed build says about itself. */
export interface AppInfo {
  /** The version the build was configured with ("0.1.0"); null when the build gives none. */
  version(): string | null;
  /** The map this build can draw on the running platform. */
  mapProvider(): MapProvider;
}
