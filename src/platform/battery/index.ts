import { isBatteryOptimizationEnabledAsync } from 'expo-battery';
import Constants from 'expo-constants';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import { Platform } from 'react-native';

import type { BatteryOptimization } from './types';

/** Opens `action`; false when the phone has nothing to open it with. */
async function opened(action: ActivityAction, data?: string): Promise<boolean> {
  try {
    await startActivityAsync(action, data == null ? undefined : { data });
    return true;
  } catch {
    return false;
  }
}

/** Android asks about this app alone ("Allow" / "Deny"); some brands leave that dialog out,
 * so the list of every app's setting is the fallback. iOS has no such setting. */
export const batteryOptimization = {
  async isOptimized() {
    if (Platform.OS !== 'android') return false;
    return isBatteryOptimizationEnabledAsync();
  },
  async openSettings() {
    if (Platform.OS !== 'android') return false;
    const appPackage = Constants.expoConfig?.android?.package;
    if (
      appPackage &&
      (await opened(ActivityAction.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, `package:${appPackage}`))
    ) {
      return true;
    }
    return opened(ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS);
  },
} satisfies BatteryOptimization;
