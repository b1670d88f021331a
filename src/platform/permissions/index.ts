/*
 * Answers permission questions on the phone through Expo's notification and audio modules and, for
 * Bluetooth, React Native's PermissionsAndroid. The status methods only read, while the request
 * methods may show the system's prompt. Answers are reduced to the PermissionState words, and
 * nothing is kept between calls, so a change made in the settings shows at the next status call.
 */
import { AudioModule } from 'expo-audio';
import * as Notifications from 'expo-notifications';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionState, Permissions } from './types';

function state(status: string): PermissionState {
  return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
}

// Headsets need BLUETOOTH_CONNECT at run time only from Android 12 (API 31) on.
function asksBluetooth(): boolean {
  return Platform.OS === 'android' && Number(Platform.Version) >= 31;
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
  async bluetoothStatus() {
    if (!asksBluetooth()) return 'granted';
    // Android tells only whether it is granted, not whether it was ever refused.
    const granted = await PermissionsAndroid.check(
      PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
    );
    return granted ? 'granted' : 'undetermined';
  },
  async requestBluetooth() {
    if (!asksBluetooth()) return 'granted';
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
    );
    // 'never_ask_again' also becomes 'denied'. Only this answer shows a refusal: a later
    // bluetoothStatus reads 'undetermined' again.
    return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
  },
} satisfies Permissions;
