/*
 * Holds permission states in memory. The status calls only read a field, while a request call logs
 * its kind in `requests`, copies `answer` into that field and returns it, so later status calls
 * agree.
 */
import type { PermissionState, Permissions } from './types';

export class FakePermissions implements Permissions {
  notification: PermissionState = 'undetermined';
  microphone: PermissionState = 'undetermined';
  /** What a request answers with. */
  answer: PermissionState = 'granted';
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
}
