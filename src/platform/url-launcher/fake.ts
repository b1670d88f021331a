import { checkedLauncher } from './links';
import type { UrlLauncher } from './types';

/** Checks values as the real launchers do and records every link it is asked to open;
 * `opens = false` makes the phone report that nothing opened them. The settings page, as on
 * a phone, is there unless `opensSettings` is set false (the web). */
export class FakeUrlLauncher implements UrlLauncher {
  opened: string[] = [];
  opens = true;
  opensSettings = true;
  settingsOpened = 0;
  private readonly checked = checkedLauncher(async (url) => {
    this.opened.push(url);
    return this.opens;
  });

  openPhone(number: string) {
    return this.checked.openPhone(number);
  }
  openMail(address: string) {
    return this.checked.openMail(address);
  }
  openSms(numbers: readonly string[], body: string) {
    return this.checked.openSms(numbers, body);
  }
  openWhatsApp(number: string) {
    return this.checked.openWhatsApp(number);
  }
  async openSettings() {
    if (!this.opensSettings) return false;
    this.settingsOpened += 1;
    return this.opens;
  }
}
