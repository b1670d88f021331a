import { errorText } from '../../../core/http/ApiException';
import { ChangeNotifier } from '../../../core/observable';
import { leaveScreen } from '../../navigation/navigator';
import {
  preferenceBody,
  preferencesPath,
  readAllBody,
  readAllPath,
  unreadLeft,
  type NotificationSetting,
  type RiderNotification,
  type SettingsSection,
} from '../../services/api/notifications';
import type { OutboxEntry, OutboxEvent } from '../../services/outbox/outbox';
import { ScreenLoad } from '../../services/screenLoad';
import type { ScreenDeps, ScreenModel } from '../../services/screenModel';

export type { SettingsSection };

/** The mark of each kind of notification (a MaterialIcons name); any other kind rings a bell. */
export type NotificationMark =
  | 'navigation'
  | 'account-balance-wallet'
  | 'card-giftcard'
  | 'shield'
  | 'trending-up'
  | 'notifications';

const marks: Record<string, NotificationMark> = {
  ride: 'navigation',
  wallet: 'account-balance-wallet',
  gift: 'card-giftcard',
  safety: 'shield',
  earnings: 'trending-up',
};

export function iconFor(kind: unknown): NotificationMark {
  return (typeof kind === 'string' && Object.hasOwn(marks, kind) && marks[kind]) || 'notifications';
}

export function countUnread(notifications: readonly RiderNotification[]): number {
  let n = 0;
  for (const item of notifications) if (item.unread) n += 1;
  return n;
}

export const settingKey = (section: SettingsSection, id: string) => `${section}:${id}`;

export const preferenceKind = 'notification-preference';
export const readAllKind = 'notifications-read-all';

/** The lists on screen: as last read, with what the service has since taken (cards read,
 * switches saved). The changes still in the outbox are shown over them. */
interface ShownLists {
  notifications: readonly RiderNotification[];
  categories: readonly NotificationSetting[];
  delivery: readonly NotificationSetting[];
}

interface PreferenceChange {
  section: SettingsSection;
  id: string;
  enabled: boolean;
}

/** A write as the outbox keeps it, or as it is about to. */
type Write = Pick<OutboxEntry, 'kind' | 'body'>;

function preferenceOf(entry: Write): PreferenceChange | null {
  if (entry.kind !== preferenceKind) return null;
  const { section, id, enabled } = entry.body;
  if ((section !== 'categories' && section !== 'delivery') || typeof id !== 'string') return null;
  return typeof enabled === 'boolean' ? { section, id, enabled } : null;
}

/** The ids a mark-all-read names; none for all of them. */
function readAllIds(entry: Write): readonly number[] | null {
  const { ids } = entry.body;
  return Array.isArray(ids) ? ids.filter((id): id is number => typeof id === 'number') : null;
}

function markedRead(
  list: readonly RiderNotification[],
  ids: readonly number[] | null,
): readonly RiderNotification[] {
  const read = (n: RiderNotification) =>
    n.unread && (ids == null || (n.id != null && ids.includes(n.id)));
  return list.some(read) ? list.map((n) => (read(n) ? { ...n, unread: false } : n)) : list;
}

/** The rider's notifications and the switches of what reaches them and how. */
export class NotificationsModel extends ChangeNotifier implements ScreenModel {
  readonly lists = new ScreenLoad<ShownLists>(this, () => this.notifyListeners());
  /** The first try of a mark-all-read is out. */
  markingAll = false;

  // Each change of a switch and each mark-all-read is an outbox entry: shown at once, kept
  // while it waits, sent in the order made (so a switch's last change is what the service
  // keeps); a refusal takes it off the screen, and says why.
  private readonly reading = new Set<number>();
  /** Changes the service took, numbered, shown over a read that started before them. */
  private readonly taken = new Map<string, { enabled: boolean; order: number }>();
  private readonly takenReads: { ids: readonly number[] | null; order: number }[] = [];
  private takenCount = 0;
  /** Writes pressed and not yet kept by the outbox: shown already. */
  private readonly beingSaved: Write[] = [];
  private readonly stopOutboxEvents: () => void;

  private readonly onAlarm = () => this.notifyListeners();

  constructor(private readonly deps: ScreenDeps) {
    super();
    deps.services.offerAlarm.addListener(this.onAlarm);
    this.stopOutboxEvents = this.outbox.onEvent(this.onOutboxEvent);
    this.outbox.addListener(this.redraw);
  }

  private get outbox() {
    return this.deps.services.outbox;
  }

  private get t() {
    return this.deps.services.language.t;
  }

  private readonly redraw = () => {
    if (!this.disposed) this.notifyListeners();
  };

  open(): void {
    void this.load();
  }

  /** Whether new offers sound and buzz: a setting of this phone, per rider, that the service
   * does not keep. */
  get offerSound(): boolean {
    return this.deps.services.offerAlarm.soundOn;
  }

  setOfferSound(on: boolean): void {
    void this.deps.services.offerAlarm.setSoundOn(on);
  }

  get notifications(): readonly RiderNotification[] {
    return this.withWaitingReads(this.lists.data?.notifications ?? []);
  }

  /** The rider's writes not yet taken by the service, oldest first. */
  private waitingWrites(): Write[] {
    return [...this.outbox.pending, ...this.beingSaved];
  }

  private withWaitingReads(list: readonly RiderNotification[]): readonly RiderNotification[] {
    let out = list;
    for (const write of this.waitingWrites()) {
      if (write.kind === readAllKind) out = markedRead(out, readAllIds(write));
    }
    return out;
  }

  get categories(): readonly NotificationSetting[] {
    return this.withWaiting('categories', this.lists.data?.categories ?? []);
  }

  get delivery(): readonly NotificationSetting[] {
    return this.withWaiting('delivery', this.lists.data?.delivery ?? []);
  }

  /** The switches as the rider last set them: the changes still waiting, in order. */
  private withWaiting(
    section: SettingsSection,
    list: readonly NotificationSetting[],
  ): readonly NotificationSetting[] {
    let out = list;
    for (const change of this.waitingChanges()) {
      if (change.section === section) out = applyTo(out, change.id, change.enabled);
    }
    return out;
  }

  private waitingChanges(): PreferenceChange[] {
    const changes: PreferenceChange[] = [];
    for (const write of this.waitingWrites()) {
      const change = preferenceOf(write);
      if (change) changes.push(change);
    }
    return changes;
  }

  private editNotifications(
    edit: (list: readonly RiderNotification[]) => readonly RiderNotification[],
  ): void {
    const shown = this.lists.data;
    if (shown) shown.notifications = edit(shown.notifications);
  }

  private get badges() {
    return this.deps.services.badgeStore;
  }

  private get api() {
    return this.deps.services.api.notifications;
  }

  get unread(): number {
    return countUnread(this.notifications);
  }

  /** Held while the list is read or marked, so a stale answer cannot bring back read flags. */
  get canRefresh(): boolean {
    return !this.lists.loading && !this.markingAll;
  }

  get canMarkAllRead(): boolean {
    return this.canRefresh && this.unread > 0;
  }

  /** Changes of this switch wait to be sent. */
  isSaving(section: SettingsSection, id: string): boolean {
    return this.waitingChanges().some((c) => c.section === section && c.id === id);
  }

  isReading(notification: RiderNotification): boolean {
    const { id } = notification;
    return id != null && this.reading.has(id);
  }

  leave(): void {
    leaveScreen(this.deps.navigator, '/dashboard');
  }

  load(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const token = this.deps.services.authStore.token;
    if (!token) {
      this.lists.clear(this.t('notifications:notAuthenticated'));
      this.badges.setUnreadNotifications(0);
      return Promise.resolve();
    }
    const since = this.takenCount;
    // After a failure the badge stays: a failed read says nothing about how many are unread.
    return this.lists.run(async () => {
      const page = await this.api.list(token);
      let notifications = page.notifications;
      for (const read of this.takenReads) {
        if (read.order >= since) notifications = markedRead(notifications, read.ids);
      }
      const shown: ShownLists = {
        notifications,
        categories: this.withTaken('categories', page.categories, since),
        delivery: this.withTaken('delivery', page.delivery, since),
      };
      if (!this.disposed) {
        this.badges.setUnreadNotifications(countUnread(this.withWaitingReads(notifications)));
      }
      return shown;
    });
  }

  /** A read that started before the service took a change does not show it yet. */
  private withTaken(
    section: SettingsSection,
    list: readonly NotificationSetting[],
    since: number,
  ): readonly NotificationSetting[] {
    let out = list;
    for (const [key, change] of this.taken) {
      if (change.order >= since && key.startsWith(`${section}:`)) {
        out = applyTo(out, key.slice(section.length + 1), change.enabled);
      }
    }
    return out;
  }

  private readonly onOutboxEvent = (event: OutboxEvent) => {
    if (event.type === 'drained' || this.disposed) return;
    const { entry } = event;
    const change = preferenceOf(entry);
    if (change) {
      if (event.type === 'sent') {
        this.taken.set(settingKey(change.section, change.id), {
          enabled: change.enabled,
          order: this.takenCount++,
        });
        this.applySetting(change.section, change.id, change.enabled);
      } else {
        // Off the screen with the entry: the switch is back as the service keeps it.
        this.notifyListeners();
        this.deps.showMessage(this.t('notifications:preferenceFailed', { error: event.message }));
      }
      return;
    }
    if (entry.kind !== readAllKind) return;
    if (event.type === 'sent') {
      const ids = readAllIds(entry);
      this.takenReads.push({ ids, order: this.takenCount++ });
      this.editNotifications((list) => markedRead(list, ids));
      this.notifyListeners();
      const left = unreadLeft(event.answer);
      if (left != null && left > 0) {
        // Some came in after the list was read: show them, and count them in the badge.
        this.badges.setUnreadNotifications(left);
        void this.load();
      } else {
        this.badges.setUnreadNotifications(this.unread);
      }
    } else {
      this.notifyListeners();
      this.badges.setUnreadNotifications(this.unread);
      this.deps.showMessage(this.t('notifications:markAllFailed', { error: event.message }));
    }
  };

  /** Shows every listed notification read at once and has the service told, once. */
  async markAllRead(): Promise<void> {
    if (this.disposed || !this.canMarkAllRead) return;
    const token = this.deps.services.authStore.token;
    if (!token) {
      const error = this.t('notifications:notAuthenticated');
      this.deps.showMessage(this.t('notifications:markAllFailed', { error }));
      return;
    }
    const ids = this.notifications.filter((n) => n.unread).map((n) => n.id);
    // Only what the rider has seen is marked; a card the service cannot name leaves it no
    // way but to mark all.
    const named = ids.every((id) => id != null) ? ids : null;
    const write: Write = { kind: readAllKind, body: readAllBody(named) };
    this.beingSaved.push(write);
    this.markingAll = true;
    this.badges.setUnreadNotifications(this.unread);
    this.notifyListeners();
    try {
      await this.outbox.add({ ...write, path: readAllPath });
    } catch (error) {
      if (!this.disposed) {
        this.deps.showMessage(this.t('notifications:markAllFailed', { error: errorText(error) }));
      }
    }
    this.beingSaved.splice(this.beingSaved.indexOf(write), 1);
    if (this.disposed) return;
    this.markingAll = false;
    this.badges.setUnreadNotifications(this.unread);
    this.notifyListeners();
  }

  /** A tapped unread notification is marked read once the service has done so. */
  async markRead(notification: RiderNotification): Promise<void> {
    const { id } = notification;
    if (this.disposed || id == null || !notification.unread || this.reading.has(id)) return;
    const token = this.deps.services.authStore.token;
    if (!token) {
      const error = this.t('notifications:notAuthenticated');
      this.deps.showMessage(this.t('notifications:markOneFailed', { error }));
      return;
    }
    this.reading.add(id);
    this.notifyListeners();
    try {
      await this.api.markRead(token, id);
      if (this.disposed) return;
      this.editNotifications((list) =>
        list.map((n) => (n.id === id ? { ...n, unread: false } : n)),
      );
      this.badges.setUnreadNotifications(this.unread);
    } catch (error) {
      if (this.disposed) return;
      this.deps.showMessage(this.t('notifications:markOneFailed', { error: errorText(error) }));
    } finally {
      this.reading.delete(id);
      this.notifyListeners();
    }
  }

  /** Sets every setting of `section` whose id is `id` to `enabled`, as read. */
  applySetting(section: SettingsSection, id: string, enabled: boolean): void {
    const shown = this.lists.data;
    if (shown == null) return;
    if (section === 'categories') shown.categories = applyTo(shown.categories, id, enabled);
    else shown.delivery = applyTo(shown.delivery, id, enabled);
    this.notifyListeners();
  }

  /** Shows the change at once and saves it in the outbox, which sends it in turn; it shows
   * while it waits, and goes back alone if the service refuses it. */
  async togglePreference(section: SettingsSection, id: string, enabled: boolean): Promise<void> {
    if (this.disposed) return;
    if (!this.deps.services.authStore.token) {
      this.deps.showMessage(this.t('notifications:loginToUpdate'));
      return;
    }
    const write: Write = { kind: preferenceKind, body: preferenceBody(section, id, enabled) };
    this.beingSaved.push(write);
    this.notifyListeners();
    try {
      await this.outbox.add({ ...write, path: preferencesPath });
    } catch (error) {
      if (!this.disposed) {
        this.deps.showMessage(
          this.t('notifications:preferenceFailed', { error: errorText(error) }),
        );
      }
    }
    this.beingSaved.splice(this.beingSaved.indexOf(write), 1);
    this.redraw();
  }

  override dispose(): void {
    this.deps.services.offerAlarm.removeListener(this.onAlarm);
    this.stopOutboxEvents();
    this.outbox.removeListener(this.redraw);
    super.dispose();
  }
}

function applyTo(
  list: readonly NotificationSetting[],
  id: string,
  enabled: boolean,
): NotificationSetting[] {
  return list.map((s) => (s.id === id ? { ...s, enabled } : s));
}
