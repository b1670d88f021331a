/*
 * Reads and requests the notification and microphone permissions through Expo, with every result's
 * status passed through one mapping.
 */
import { AudioModule } from 'expo-audio';
import * as Notifications from 'expo-notifications';

import type { PermissionState, Permissions } from './types';

/**
 * Only the two exact texts are recognised; any other status counts as undecided, so callers never
 * meet a fourth value.
 */
function state(status: string): PermissionState {
  return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
}

export const permissions = {
  async notificationStatus() {
    return state((await Notifications.getPermissionsAsync()).status);
  },
  async requestNotification() {
    return state((await Notifications.requestPermissionsAsync()).status);
  },
  async microphoneStatus() {
    return state((await AudioModule.getRecordingPermissionsAsync()).status);
  },
  async requestMicrophone() {
    return state((await AudioModule.requestRecordingPermissionsAsync()).status);
  },
} satisfies Permissions;
