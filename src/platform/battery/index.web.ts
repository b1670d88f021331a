import type { BatteryOptimization } from './types';

/** A browser never stops the page to save battery in a way the app could change. */
export const batteryOptimization = {
  isOptimized: async () => false,
  openSettings: async () => false,
} satisfies BatteryOptimization;
