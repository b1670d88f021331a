export type PermissionState = 'granted' | 'denied' | 'undetermined';

export interface Permissions {
  notificationStatus(): Promise<PermissionState>;
  requestNotification(): Promise<PermissionState>;
  microphoneStatus(): Promise<PermissionState>;
  requestMicrophone(): Promise<PermissionState>;
  /** Whether a Bluetooth headset may carry a call's audio. 'granted' where the platform asks
   * no run-time permission for it (iOS, Android before 12, the web). */
  bluetoothStatus(): Promise<PermissionState>;
  requestBluetooth(): Promise<PermissionState>;
}
