import { directionsLauncher, type DirectionsStyle } from './directions';
import { checkedLauncher } from './links';
import type { DirectionsApp, DirectionsPoint, UrlLauncher } from './types';

/** The schemes the real launchers ask about, by the app that answers them. */
const appOfProbe = (url: string): DirectionsApp | null =>
  url.startsWith('waze:')
    ? 'waze'
    : /^(google\.navigation|comgooglemaps):/.test(url)
      ? 'googleMaps'
      : null;

/** Checks values as the real launchers do and records every link it is asked to open;
 * `opens = false` makes the phone report that nothing opened them. The settings page, as on
 * a phone, is there unless `opensSettings` is set false (the web). Navigation apps are
 * handed links in the form of `directionsStyle` (Android's unless set), and only the apps in
 * `installed` are found; every check is kept in `asked`. */
export class FakeUrlLauncher implements UrlLauncher {
  opened: string[] = [];
  asked: string[] = [];
  opens = true;
  directionsStyle: DirectionsStyle = 'android';
  installed = new Set<DirectionsApp>(['googleMaps', 'waze']);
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
  openDirections(app: DirectionsApp, to: DirectionsPoint) {
    return directionsLauncher({
      style: this.directionsStyle,
      canOpen: async (url) => {
        this.asked.push(url);
        const owner = appOfProbe(url);
        return owner != null && this.installed.has(owner);
      },
      open: async (url) => {
        this.opened.push(url);
        return this.opens;
      },
    })(app, to);
  }
  async openSettings() {
    if (!this.opensSettings) return false;
    this.settingsOpened += 1;
    return this.opens;
  }
}
