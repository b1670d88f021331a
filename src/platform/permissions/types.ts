/**
 * The contract for reading and requesting two permissions, each call answering with one state.
 */
export type PermissionState = 'granted' | 'denied' | 'undetermined';

export interface Permissions {
  notificationStatus(): Promise<PermissionState>;
  requestNotification(): Promise<PermissionState>;
  microphoneStatus(): Promise<PermissionState>;
  requestMicrophone(): Promise<PermissionState>;
}
