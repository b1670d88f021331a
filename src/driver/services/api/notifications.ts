// The rider's notifications and the switches of what reaches them and how.
import type { ApiClients } from '../../../core/http/ApiClients';
import { readInt } from '../../../core/json/readers';
import { isJsonMap, safeMap, type JsonMap } from '../../../core/json/safeMap';
import { normalizeMap, own } from './decode';

export const notificationsPath = '/notifications';
export const preferencesPath = '/notifications/preferences';
export const readAllPath = '/notifications/read-all';
export const readOnePath = (id: number) => `/notifications/${id}/read`;

export type SettingsSection = 'categories' | 'delivery';

export interface RiderNotification {
  /** The id the service can be asked about it by; none makes it a card that cannot be marked. */
  readonly id: number | null;
  /** The kind of notification ("ride", "wallet" …), as sent; none when no text. */
  readonly icon: string | null;
  readonly title: string;
  readonly body: string;
  /** When it was sent, as the service wrote it. */
  readonly timestamp: string | null;
  readonly unread: boolean;
}

export interface NotificationSetting {
  /** The text the setting is sent as; none when it has no usable id (its switch is off limits). */
  readonly id: string | null;
  readonly title: string;
  readonly description: string;
  readonly enabled: boolean;
}

export interface NotificationsPage {
  readonly notifications: readonly RiderNotification[];
  readonly categories: readonly NotificationSetting[];
  readonly delivery: readonly NotificationSetting[];
}

/** A value shown as a text: texts as they are, numbers and flags written out, else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A positive whole number, or a text of one. */
function notificationId(raw: unknown): number | null {
  const id = typeof raw === 'number' && !Number.isInteger(raw) ? null : readInt(raw);
  return id != null && id > 0 ? id : null;
}

/** Only the value true counts as unread: "true" as a text does not. */
export function readNotification(map: JsonMap): RiderNotification {
  const icon = own(map, 'icon');
  const timestamp = own(map, 'timestamp');
  return {
    id: notificationId(own(map, 'id')),
    icon: typeof icon === 'string' ? icon : null,
    title: textOf(own(map, 'title')),
    body: textOf(own(map, 'body')),
    timestamp: typeof timestamp === 'string' ? timestamp : null,
    unread: own(map, 'unread') === true,
  };
}

/** The "notifications" list of an answer: nulls skipped, any element that is no map an
 * empty card. */
export function readNotifications(body: unknown): RiderNotification[] {
  if (!isJsonMap(body)) return [];
  const list = safeMap(body).notifications;
  if (!Array.isArray(list)) return [];
  const out: RiderNotification[] = [];
  for (const item of list) {
    if (item == null) continue;
    out.push(readNotification(isJsonMap(item) ? normalizeMap(item) : {}));
  }
  return out;
}

function readSettingId(id: unknown): string | null {
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

/** A list of settings: its map elements; anything else gives none. Only true is on. */
export function readSettings(value: unknown): NotificationSetting[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isJsonMap)
    .map((item) => normalizeMap(item))
    .map((m) => ({
      id: readSettingId(own(m, 'id')),
      title: textOf(own(m, 'title')),
      description: textOf(own(m, 'description')),
      enabled: own(m, 'enabled') === true,
    }));
}

export function readNotificationsPage(body: unknown): NotificationsPage {
  const settings = safeMap(isJsonMap(body) ? safeMap(body).settings : null);
  return {
    notifications: readNotifications(body),
    categories: readSettings(settings.categories),
    delivery: readSettings(settings.delivery),
  };
}

/** The body of a switch's change. */
export function preferenceBody(
  section: SettingsSection,
  id: string,
  enabled: boolean,
): Record<string, unknown> {
  return { section, id, enabled };
}

/** The body of a mark-all-read: the listed ids, or every one when none. */
export function readAllBody(ids: readonly number[] | null): Record<string, unknown> {
  return ids ? { ids } : {};
}

/** How many the service still counts unread after a mark-all-read, when it says. */
export function unreadLeft(answer: unknown): number | null {
  return readInt(safeMap(answer).unread);
}

export class NotificationsApi {
  constructor(private readonly clients: ApiClients) {}

  async list(token: string): Promise<NotificationsPage> {
    return readNotificationsPage(await this.clients.client(token).get(notificationsPath));
  }

  /** Marks the listed ones read, or every one when `ids` is none; how many the service
   * still counts unread, when it says. */
  async markAllRead(token: string, ids: readonly number[] | null): Promise<number | null> {
    return unreadLeft(await this.clients.client(token).post(readAllPath, readAllBody(ids)));
  }

  async markRead(token: string, id: number): Promise<void> {
    await this.clients.client(token).post(readOnePath(id), {});
  }

  async setPreference(
    token: string,
    section: SettingsSection,
    id: string,
    enabled: boolean,
  ): Promise<void> {
    await this.clients.client(token).post(preferencesPath, preferenceBody(section, id, enabled));
  }
}
