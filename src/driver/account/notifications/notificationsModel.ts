import { errorText } from '../../../core/http/ApiException';
import { ChangeNotifier } from '../../../core/observable';
import { leaveScreen } from '../../navigation/navigator';
import type {
  NotificationSetting,
  RiderNotification,
  SettingsSection,
} from '../../services/api/notifications';
import { ScreenLoad } from '../../services/screenLoad';
import type { ScreenDeps, ScreenModel } from '../../services/screenModel';

export type { SettingsSection };

export const notAuthenticatedText = 'Not authenticated';
export const loginToUpdateText = 'Please login to update preferences.';
export const preferenceFailedPrefix = 'Unable to update preferences: ';
export const markAllFailedPrefix = 'Unable to mark notifications read: ';
export const markOneFailedPrefix = 'Unable to mark notification read: ';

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

/** One switch's save: what the service last confirmed and what the rider last asked for. */
interface SwitchSave {
  section: SettingsSection;
  id: string;
  confirmed: boolean;
  wanted: boolean;
}

/** The lists on screen: as last read, with what the service has since confirmed (cards read,
 * switches saved). */
interface ShownLists {
  notifications: readonly RiderNotification[];
  categories: readonly NotificationSetting[];
  delivery: readonly NotificationSetting[];
}

/** The rider's notifications and the switches of what reaches them and how. */
export class NotificationsModel extends ChangeNotifier implements ScreenModel {
  readonly lists = new ScreenLoad<ShownLists>(this, () => this.notifyListeners());
  markingAll = false;

  // Each switch saves on its own: a failure puts back that switch alone, and presses while
  // its save runs are sent, latest first, when it ends.
  private readonly saves = new Map<string, SwitchSave>();
  private readonly reading = new Set<number>();

  private readonly onAlarm = () => this.notifyListeners();

  constructor(private readonly deps: ScreenDeps) {
    super();
    deps.services.offerAlarm.addListener(this.onAlarm);
  }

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

  override dispose(): void {
    this.deps.services.offerAlarm.removeListener(this.onAlarm);
    super.dispose();
  }

  get notifications(): readonly RiderNotification[] {
    return this.lists.data?.notifications ?? [];
  }

  get categories(): readonly NotificationSetting[] {
    return this.lists.data?.categories ?? [];
  }

  get delivery(): readonly NotificationSetting[] {
    return this.lists.data?.delivery ?? [];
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

  isSaving(section: SettingsSection, id: string): boolean {
    return this.saves.has(settingKey(section, id));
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
      this.lists.clear(notAuthenticatedText);
      this.badges.setUnreadNotifications(0);
      return Promise.resolve();
    }
    // After a failure the badge stays: a failed read says nothing about how many are unread.
    return this.lists.run(async () => {
      const page = await this.api.list(token);
      if (!this.disposed) this.badges.setUnreadNotifications(countUnread(page.notifications));
      return {
        notifications: page.notifications,
        categories: this.withPendingSaves('categories', page.categories),
        delivery: this.withPendingSaves('delivery', page.delivery),
      };
    });
  }

  // A save still running shows what the rider asked for, not what the service had before.
  private withPendingSaves(
    section: SettingsSection,
    list: readonly NotificationSetting[],
  ): readonly NotificationSetting[] {
    let out = list;
    for (const save of this.saves.values()) {
      if (save.section === section) out = applyTo(out, save.id, save.wanted);
    }
    return out;
  }

  /** Marks every listed notification read once the service has done so. */
  async markAllRead(): Promise<void> {
    if (this.disposed || !this.canMarkAllRead) return;
    const token = this.deps.services.authStore.token;
    if (!token) {
      this.deps.showMessage(markAllFailedPrefix + notAuthenticatedText);
      return;
    }
    const ids = this.notifications.filter((n) => n.unread).map((n) => n.id);
    // Only what the rider has seen is marked; a card the service cannot name leaves it no
    // way but to mark all.
    const named = ids.every((id) => id != null) ? ids : null;
    this.markingAll = true;
    this.notifyListeners();
    try {
      const left = await this.api.markAllRead(token, named);
      if (this.disposed) return;
      this.editNotifications((list) => list.map((n) => (n.unread ? { ...n, unread: false } : n)));
      this.markingAll = false;
      this.notifyListeners();
      if (left != null && left > 0) {
        // Some came in after the list was read: show them, and count them in the badge.
        this.badges.setUnreadNotifications(left);
        void this.load();
      } else {
        this.badges.clearUnreadNotifications();
      }
    } catch (error) {
      if (this.disposed) return;
      this.markingAll = false;
      this.notifyListeners();
      this.deps.showMessage(markAllFailedPrefix + errorText(error));
    }
  }

  /** A tapped unread notification is marked read once the service has done so. */
  async markRead(notification: RiderNotification): Promise<void> {
    const { id } = notification;
    if (this.disposed || id == null || !notification.unread || this.reading.has(id)) return;
    const token = this.deps.services.authStore.token;
    if (!token) {
      this.deps.showMessage(markOneFailedPrefix + notAuthenticatedText);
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
      this.deps.showMessage(markOneFailedPrefix + errorText(error));
    } finally {
      this.reading.delete(id);
      this.notifyListeners();
    }
  }

  /** Sets every setting of `section` whose id is `id` to `enabled`. */
  applySetting(section: SettingsSection, id: string, enabled: boolean): void {
    const shown = this.lists.data;
    if (shown == null) return;
    if (section === 'categories') shown.categories = applyTo(shown.categories, id, enabled);
    else shown.delivery = applyTo(shown.delivery, id, enabled);
    this.notifyListeners();
  }

  private settingValue(section: SettingsSection, id: string): boolean {
    const list = section === 'categories' ? this.categories : this.delivery;
    return list.find((s) => s.id === id)?.enabled === true;
  }

  /** Shows the change at once and saves it; a save that fails puts this switch back alone. */
  async togglePreference(section: SettingsSection, id: string, enabled: boolean): Promise<void> {
    if (this.disposed) return;
    if (!this.deps.services.authStore.token) {
      this.deps.showMessage(loginToUpdateText);
      return;
    }
    const key = settingKey(section, id);
    const running = this.saves.get(key);
    if (running) {
      // Sent when the running save ends, so the last press is what the service keeps.
      running.wanted = enabled;
      this.applySetting(section, id, enabled);
      return;
    }
    const save: SwitchSave = {
      section,
      id,
      confirmed: this.settingValue(section, id),
      wanted: enabled,
    };
    this.saves.set(key, save);
    this.applySetting(section, id, enabled);
    while (!this.disposed && save.wanted !== save.confirmed) {
      const value = save.wanted;
      const token = this.deps.services.authStore.token;
      try {
        if (!token) throw new Error(notAuthenticatedText);
        await this.api.setPreference(token, section, id, value);
        save.confirmed = value;
      } catch (error) {
        if (this.disposed) return;
        // A press made while this one was failing still counts; otherwise back it goes.
        if (save.wanted === value) {
          save.wanted = save.confirmed;
          this.applySetting(section, id, save.confirmed);
        }
        this.deps.showMessage(preferenceFailedPrefix + errorText(error));
      }
    }
    this.saves.delete(key);
    this.notifyListeners();
  }
}

function applyTo(
  list: readonly NotificationSetting[],
  id: string,
  enabled: boolean,
): NotificationSetting[] {
  return list.map((s) => (s.id === id ? { ...s, enabled } : s));
}
