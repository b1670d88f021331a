import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkStatus } from './types';

type NetInfoApi = Pick<typeof NetInfo, 'addEventListener'>;

/** No network, or one the phone found reaches nothing, is offline; until the phone has
 * checked, the connection's own answer stands. */
export function onlineOf(state: NetInfoState): boolean | null {
  if (state.isConnected === false || state.isInternetReachable === false) return false;
  return state.isConnected;
}

/** The phone's network through NetInfo: one subscription to the library, made at the first
 * question and kept for the process, whose last answer `isOnline()` gives. */
export function netInfoNetworkStatus(netInfo: NetInfoApi = NetInfo): NetworkStatus {
  let online: boolean | null = null;
  let started = false;
  const listeners = new Set<(online: boolean | null) => void>();

  const start = () => {
    if (started) return;
    started = true;
    netInfo.addEventListener((state) => {
      const now = onlineOf(state);
      if (now === online) return;
      online = now;
      for (const listener of [...listeners]) listener(now);
    });
  };

  return {
    isOnline() {
      start();
      return online;
    },
    subscribe(listener) {
      listeners.add(listener);
      start();
      return () => void listeners.delete(listener);
    },
  };
}

export const networkStatus: NetworkStatus = netInfoNetworkStatus();
