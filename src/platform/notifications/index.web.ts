import type { LocalNotifications } from './types';

type WebNotification = new (
  title: string,
  options?: { body?: string; tag?: string },
) => {
  onclick: (() => void) | null;
};

let tapHandler: ((payload: string | null) => void) | null = null;

export const localNotifications = {
  async getLaunchPayload() {
    return null;
  },
  async initialize(onTap) {
    tapHandler = onTap;
  },
  async createChannel() {},
  async show(n) {
    const N = (globalThis as { Notification?: WebNotification & { permission?: string } })
      .Notification;
    if (!N || N.permission !== 'granted') return;
    const shown = new N(n.title, { body: n.body, tag: String(n.id) });
    shown.onclick = () => tapHandler?.(n.payload);
  },
} satisfies LocalNotifications;
