// What every new rider account starts with, whether signed up or seeded.
import type { Store } from './store/store';
import { NOTIFICATION_SETTINGS } from './vocabulary';

export const WELCOME = {
  icon: 'updates',
  title: 'Welcome aboard',
  body: 'Finish your onboarding steps to start delivering.',
};

/** The notification switches at their defaults. */
export function insertNotificationSettings(store: Store, userId: number): void {
  for (const section of ['categories', 'delivery'] as const) {
    NOTIFICATION_SETTINGS[section].forEach(([settingId, title, description, enabled], position) => {
      store.notificationSettings.insert(userId, {
        section,
        setting_id: settingId,
        position,
        title,
        description,
        enabled: enabled ? 1 : 0,
      });
    });
  }
}
