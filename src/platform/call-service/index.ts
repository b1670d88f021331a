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

/** How long a start may wait for the service to say it runs: a start that never answers
 * would otherwise hold back the stop queued behind it, and the notification would stay. */
export const startAnswerMs = 5000;

export const callForegroundService = {
  async start({ title, text }) {
    const module = callModule();
    if (!module) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unanswered = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`no answer from the call service within ${startAnswerMs} ms`)),
        startAnswerMs,
      );
    });
    try {
      await Promise.race([module.start(title, text), unanswered]);
    } finally {
      clearTimeout(timer);
    }
  },
  async stop() {
    await callModule()?.stop();
  },
} satisfies CallForegroundService;
