import type { PermissionState, Permissions } from './types';

function notificationState(): PermissionState {
  const N = (globalThis as { Notification?: { permission: string } }).Notification;
  if (!N) return 'denied';
  return N.permission === 'granted'
    ? 'granted'
    : N.permission === 'denied'
      ? 'denied'
      : 'undetermined';
}

export const permissions = {
  async notificationStatus() {
    return notificationState();
  },
  async requestNotification() {
    const N = (globalThis as { Notification?: { requestPermission(): Promise<string> } })
      .Notification;
    if (!N) return 'denied';
    try {
      await N.requestPermission();
    } catch {
      // Browsers refuse prompts that are not started by a gesture; the state says it all.
    }
    return notificationState();
  },
  async microphoneStatus() {
    try {
      const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      return status.state === 'granted'
        ? 'granted'
        : status.state === 'denied'
          ? 'denied'
          : 'undetermined';
    } catch {
      // Browsers that cannot be asked about the microphone tell it only when it is requested.
      return 'undetermined';
    }
  },
  async requestMicrophone() {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      stream.getTracks().forEach((t) => t.stop());
      return 'granted';
    } catch {
      return 'denied';
    }
  },
  // The browser chooses the audio device; there is nothing to ask.
  async bluetoothStatus() {
    return 'granted';
  },
  async requestBluetooth() {
    return 'granted';
  },
} satisfies Permissions;
