import type { PermissionState, Permissions } from './types';

export class FakePermissions implements Permissions {
  notification: PermissionState = 'undetermined';
  microphone: PermissionState = 'undetermined';
  /** Granted, as on the platforms that ask nothing for a headset. */
  bluetooth: PermissionState = 'granted';
  /** What a request answers with. */
  answer: PermissionState = 'granted';
  /** What a Bluetooth request answers with; `answer` when not set. */
  bluetoothAnswer: PermissionState | null = null;
  requests: string[] = [];

  async notificationStatus() {
    return this.notification;
  }
  async requestNotification() {
    this.requests.push('notification');
    this.notification = this.answer;
    return this.notification;
  }
  async microphoneStatus() {
    return this.microphone;
  }
  async requestMicrophone() {
    this.requests.push('microphone');
    this.microphone = this.answer;
    return this.microphone;
  }
  async bluetoothStatus() {
    return this.bluetooth;
  }
  async requestBluetooth() {
    this.requests.push('bluetooth');
    this.bluetooth = this.bluetoothAnswer ?? this.answer;
    return this.bluetooth;
  }
}
