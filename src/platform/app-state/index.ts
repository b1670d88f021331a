import { AppState, type AppStateStatus } from 'react-native';

import type { AppStateSource } from './types';

// iOS passes through 'inactive' for a pulled-down notification shade or an incoming call
// banner while the app is still on screen; only 'background' hides it.
const foreground = (state: AppStateStatus) => state !== 'background';

/** React Native's app state. */
export const appStateSource = {
  isForeground: () => foreground(AppState.currentState),
  onChange(listener) {
    let last = foreground(AppState.currentState);
    const subscription = AppState.addEventListener('change', (state) => {
      const now = foreground(state);
      // 'inactive' <-> 'active' is no change for the rider.
      if (now === last) return;
      last = now;
      listener(now);
    });
    return () => subscription.remove();
  },
} satisfies AppStateSource;
