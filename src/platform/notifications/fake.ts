/*
 * Records channels and notifications in memory instead of showing them, so a test can inspect them
 * and play a tap. Call initialize before tap: until it stores a handler, a tap does nothing.
 * Repeated ids are kept as separate entries.
 */
import type { LocalNotification, LocalNotifications, NotificationChannel } from './types';

export class FakeLocalNotifications implements LocalNotifications {
  launchPayload: string | null = null;
  channels: NotificationChannel[] = [];
  shown: LocalNotification[] = [];
  initialized = false;
  private onTap: ((payload: string | null) => void) | null = null;

  async getLaunchPayload() {
    return this.launchPayload;
  }
  async initialize(onTap: (payload: string | null) => void) {
    this.initialized = true;
    this.onTap = onTap;
  }
  async createChannel(channel: NotificationChannel) {
    this.channels.push(channel);
  }
  async show(n: LocalNotification) {
    this.shown.push(n);
  }
  /** Test control: the rider taps a shown notification. */
  tap(payload: string | null) {
    this.onTap?.(payload);
  }
}
