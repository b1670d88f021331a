import { requireOptionalNativeModule } from 'expo-modules-core';
import { Platform } from 'react-native';

import type { CallForegroundService } from './types';

/** The app's own native module (modules/call-service). */
interface CallServiceModule {
  start(title: string, text: string): Promise<void>;
  stop(): Promise<void>;
}

let looked = false;
let native: CallServiceModule | null = null;

// Android only. A build without the module (Expo Go, an older build) has nothing to keep
// the microphone alive with: the call goes on as before.
function callModule(): CallServiceModule | null {
  if (!looked) {
    looked = true;
    native =
      Platform.OS === 'android'
        ? requireOptionalNativeModule<CallServiceModule>('CallService')
        : null;
  }
  return native;
}

export const callForegroundService = {
  async start({ title, text }) {
    await callModule()?.start(title, text);
  },
  async stop() {
    await callModule()?.stop();
  },
} satisfies CallForegroundService;
