import type { AppInfo } from './types';

export class FakeAppInfo implements AppInfo {
  /** What `version()` answers; a test may change it. */
  current: string | null = '1.2.3';

  version(): string | null {
    return this.current;
  }
}
