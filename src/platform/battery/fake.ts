import type { BatteryOptimization } from './types';

export class FakeBatteryOptimization implements BatteryOptimization {
  optimized = false;
  /** When set, `isOptimized` rejects with it. */
  readFailure: Error | null = null;
  /** Whether `openSettings` finds a page to open. */
  pageOpens = true;
  /** Whether the rider, on the page, lets the app run in the background. */
  riderAllows = false;
  /** How many times the page was asked for. */
  openings = 0;

  async isOptimized(): Promise<boolean> {
    if (this.readFailure) throw this.readFailure;
    return this.optimized;
  }

  async openSettings(): Promise<boolean> {
    this.openings += 1;
    if (!this.pageOpens) return false;
    if (this.riderAllows) this.optimized = false;
    return true;
  }
}
