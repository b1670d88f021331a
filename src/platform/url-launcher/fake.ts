import { checkedLauncher } from './links';
import type { UrlLauncher } from './types';

/** Checks values as the real launchers do and records every link it is asked to open;
 * `opens = false` makes the phone report that nothing opened them. */
export class FakeUrlLauncher implements UrlLauncher {
  opened: string[] = [];
  opens = true;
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
}
