import type { AppInfo, MapProvider } from './types';

export class FakeAppInfo implements AppInfo {
  /** What `version()` answers; a test may change it. */
  current: string | null = '1.2.3';
  /** What `mapProvider()` answers; a test may change it. */
  map: MapProvider = 'google';

  version(): string | null {
    return this.current;
  }

  mapProvider(): MapProvider {
    return this.map;
  }
}
