import { errorText } from '../../../core/http/ApiException';
import type { TextKey, TFunction } from '../../../core/i18n/i18n';
import { ChangeNotifier } from '../../../core/observable';
import { leaveScreen } from '../../navigation/navigator';
import { signedInRider } from '../../services/riderSession';
import { ScreenLoad } from '../../services/screenLoad';
import type { ScreenDeps, ScreenModel } from '../../services/screenModel';
import { relativeTime } from '../notifications/relativeTime';
import {
  emergencyContactsKey,
  lastFixKey,
  lastShareKey,
  loadEmergencyContacts,
  mapsLink,
  parseKnownFix,
  parseOpenedShare,
  whenText,
  type EmergencyContact,
  type KnownFix,
  type OpenedShare,
} from './emergencyContacts';
import { dialFailedText } from './SafetyModel';
import { ensureLocationPermission, isLocationGranted } from '../../../platform/location/permission';

export const emergencyNumber = '112';

/** How long a press waits for a fresh fix before sharing what is known: in an emergency a
 * late message is worse than an older position. */
export const fixWaitMs = 10_000;

/** The attempt under way or just ended; an opened message is kept as `lastOpened`. */
export type ShareAttempt =
  | { kind: 'none' }
  | { kind: 'locating' }
  | { kind: 'dismissed' }
  /** Neither a messaging app nor a share sheet: the link is there to copy. */
  | { kind: 'unavailable' }
  | { kind: 'failed'; text: string };

/** The screen's fixed lines about sharing, by what happened. */
export const shareTexts = {
  none: 'safety:sos.none',
  locating: 'safety:sos.locating',
  dismissed: 'safety:sos.dismissed',
  unavailable: 'safety:sos.unavailable',
  permissionOff: 'safety:sos.permissionOff',
  serviceOff: 'safety:sos.serviceOff',
  withoutPosition: 'safety:sos.withoutPosition',
} as const satisfies Record<string, TextKey>;

/** What was opened, and when; it cannot know whether the rider then sent it. */
export function openedText(opened: OpenedShare, nowMs: number, t: TFunction): string {
  const when = whenText(opened.at, nowMs, t);
  const linked = opened.link != null;
  if (opened.via === 'shareSheet') {
    return t(linked ? 'safety:sos.linkInSheet' : 'safety:sos.helpInSheet', { when });
  }
  const who = t('safety:sos.contactCount', { count: opened.count });
  return t(linked ? 'safety:sos.linkInMessages' : 'safety:sos.helpInMessages', { who, when });
}

export function attemptText(attempt: ShareAttempt, t: TFunction): string | null {
  switch (attempt.kind) {
    case 'none':
      return null;
    case 'locating':
      return t(shareTexts.locating);
    case 'dismissed':
      return t(shareTexts.dismissed);
    case 'unavailable':
      return t(shareTexts.unavailable);
    case 'failed':
      return attempt.text;
  }
}

/** The lines the screen shows about sharing: only what was done, and when. */
export function shareStatusLines(
  t: TFunction,
  attempt: ShareAttempt,
  lastOpened: OpenedShare | null,
  nowMs: number,
  positionNote: string | null = null,
): string[] {
  const lines: string[] = [];
  const now = attemptText(attempt, t);
  if (now != null) lines.push(now);
  if (positionNote != null) lines.push(positionNote);
  if (lastOpened) lines.push(openedText(lastOpened, nowMs, t));
  else if (now == null) lines.push(t(shareTexts.none));
  return lines;
}

/** The messages handed to the phone's apps, in the rider's language. */
export const helpMessage = (link: string, t: TFunction) => t('safety:sos.help', { link });
export const lastKnownHelpMessage = (link: string, age: string, t: TFunction) =>
  t('safety:sos.helpLastKnown', { link, age });
export const noPositionHelpMessage = (t: TFunction) => t('safety:sos.helpNoPosition');

/** What a press shares: the message, its link, and what the screen says about its position. */
interface Located {
  message: string;
  link: string | null;
  note: string | null;
}

/** The emergency screen: dials the emergency number and sends the rider's position to the
 * saved contacts through the phone's own apps. It sends nothing itself. */
export class EmergencyModel extends ChangeNotifier implements ScreenModel {
  /** The saved contacts; a list that cannot be read counts as none, so the share sheet
   * still offers a way out. */
  readonly contactList = new ScreenLoad<readonly EmergencyContact[]>(this, () =>
    this.notifyListeners(),
  );
  attempt: ShareAttempt = { kind: 'none' };
  /** The last message opened for the rider to send, kept on the phone so a reload or a new
   * visit still says it was opened rather than that nothing was. */
  lastOpened: OpenedShare | null = null;
  /** The last position's maps link, kept on screen to read out or copy. */
  link: string | null = null;
  callError: string | null = null;
  /** Said when the message did not carry a fresh position: which one it carried, if any. */
  positionNote: string | null = null;

  constructor(private readonly deps: ScreenDeps) {
    super();
  }

  open(): void {
    void this.readContacts();
    void this.readLastOpened();
  }

  private get t(): TFunction {
    return this.deps.services.language.t;
  }

  private get user() {
    return signedInRider(this.deps.services.authStore);
  }

  private async readLastOpened(): Promise<void> {
    let stored: OpenedShare | null = null;
    try {
      stored = parseOpenedShare(await this.platform.storage.getItem(lastShareKey(this.user)));
    } catch {
      return;
    }
    // A share made meanwhile is newer than the one read.
    if (this.disposed || !stored || this.lastOpened) return;
    this.lastOpened = stored;
    this.link ??= stored.link;
    this.notifyListeners();
  }

  private async opened(record: OpenedShare): Promise<void> {
    this.lastOpened = record;
    this.attempt = { kind: 'none' };
    this.notifyListeners();
    try {
      await this.platform.storage.setItem(lastShareKey(this.user), JSON.stringify(record));
    } catch {
      // The screen still says it; only a later visit will not know.
    }
  }

  get statusLines(): string[] {
    const now = this.deps.services.clock.now();
    return shareStatusLines(this.t, this.attempt, this.lastOpened, now, this.positionNote);
  }

  private get platform() {
    return this.deps.services.platform;
  }

  get contacts(): readonly EmergencyContact[] {
    return this.contactList.data ?? [];
  }

  /** Once per screen: joins the read under way, and reads nothing once it has succeeded. */
  private readContacts(): Promise<void> {
    if (this.contactList.loaded) return Promise.resolve();
    const key = emergencyContactsKey(this.user);
    return this.contactList.run(() => loadEmergencyContacts(this.platform.storage, key));
  }

  get sharing(): boolean {
    return this.attempt.kind === 'locating';
  }

  async callEmergencyServices(): Promise<void> {
    this.callError = null;
    this.notifyListeners();
    const opened = await this.platform.urlLauncher.openPhone(emergencyNumber);
    if (this.disposed || opened) return;
    this.callError = dialFailedText(emergencyNumber, this.t);
    this.notifyListeners();
  }

  /** Reads the position now and hands a maps link to the messaging app for the saved
   * contacts, or to the share sheet when there are none or no messaging app. */
  async shareLocation(): Promise<void> {
    if (this.sharing) return;
    this.attempt = { kind: 'locating' };
    this.positionNote = null;
    this.notifyListeners();
    const found = await this.locate();
    if (this.disposed) return;
    if (!('message' in found)) {
      this.attempt = found;
      this.notifyListeners();
      return;
    }
    const { message, link } = found;
    this.positionNote = found.note;
    if (link != null) this.link = link;
    await this.readContacts();
    if (this.disposed) return;
    const contacts = this.contacts;
    if (contacts.length > 0) {
      const opened = await this.platform.urlLauncher.openSms(
        contacts.map((c) => c.phone),
        message,
      );
      if (this.disposed) return;
      if (opened) {
        const at = this.deps.services.clock.now();
        await this.opened({ via: 'messages', count: contacts.length, at, link });
        return;
      }
    }
    const outcome = await this.platform.share.shareText(message);
    if (this.disposed) return;
    switch (outcome) {
      case 'shared':
        await this.opened({
          via: 'shareSheet',
          count: 0,
          at: this.deps.services.clock.now(),
          link,
        });
        return;
      case 'dismissed':
        this.attempt = { kind: 'dismissed' };
        break;
      case 'unavailable':
        this.attempt = { kind: 'unavailable' };
        break;
    }
    this.notifyListeners();
  }

  /** A fresh fix if one comes within `fixWaitMs`; else the last one known, else none. */
  private async locate(): Promise<Located | ShareAttempt> {
    const found = await this.currentLink();
    const { t } = this;
    if (found !== 'late') {
      return typeof found === 'string'
        ? { message: helpMessage(found, t), link: found, note: null }
        : found;
    }
    const known = await this.knownFix();
    if (known == null) {
      return {
        message: noPositionHelpMessage(t),
        link: null,
        note: t(shareTexts.withoutPosition),
      };
    }
    const link = mapsLink(known.latitude, known.longitude);
    const now = this.deps.services.clock.now();
    const age = relativeTime(new Date(known.at).toISOString(), now, t);
    return {
      message: lastKnownHelpMessage(link, age, t),
      link,
      note: t('safety:sos.lastKnown', { age }),
    };
  }

  /** The newer of the fix this screen kept and the session's latest one (the dashboard or the
   * trip may have seen the rider a minute ago). */
  private async knownFix(): Promise<KnownFix | null> {
    let kept: KnownFix | null = null;
    try {
      kept = parseKnownFix(await this.platform.storage.getItem(lastFixKey(this.user)));
    } catch {
      kept = null;
    }
    const latest = this.deps.services.positions.lastFix;
    const seen: KnownFix | null =
      latest == null
        ? null
        : { latitude: latest.latitude, longitude: latest.longitude, at: latest.timestamp };
    if (kept == null || seen == null) return kept ?? seen;
    return seen.at > kept.at ? seen : kept;
  }

  /** Kept for a later press that finds no fresh fix in time; even one that came too late. */
  private async rememberFix(latitude: number, longitude: number): Promise<void> {
    const fix: KnownFix = { latitude, longitude, at: this.deps.services.clock.now() };
    try {
      await this.platform.storage.setItem(lastFixKey(this.user), JSON.stringify(fix));
    } catch {
      // Only a later fallback misses it.
    }
  }

  /** The maps link of a fresh fix, why there is none, or 'late' when none came in time. The
   * wait starts after the permission prompt, which the rider may take time to read. */
  private async currentLink(): Promise<string | ShareAttempt | 'late'> {
    const location = this.platform.location;
    try {
      if (!isLocationGranted(await ensureLocationPermission(location))) {
        return { kind: 'failed', text: this.t(shareTexts.permissionOff) };
      }
      if (!(await location.isLocationServiceEnabled())) {
        return { kind: 'failed', text: this.t(shareTexts.serviceOff) };
      }
      const fix = location.getCurrentPosition({ accuracy: 'high' }).then(async (position) => {
        const { latitude, longitude } = position;
        if (Number.isFinite(latitude) && Number.isFinite(longitude)) {
          await this.rememberFix(latitude, longitude);
        }
        return position;
      });
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<'late'>((resolve) => {
        timer = setTimeout(() => resolve('late'), fixWaitMs);
      });
      // A fix that comes after the wait is still remembered; its failure is nobody's news.
      fix.catch(() => undefined);
      const found = await Promise.race([fix, late]).finally(() => clearTimeout(timer));
      if (found === 'late') return 'late';
      const { latitude, longitude } = found;
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
        const reason = this.t('safety:sos.noCoordinates');
        return { kind: 'failed', text: this.t('safety:sos.noFix', { reason }) };
      }
      return mapsLink(latitude, longitude);
    } catch (e) {
      return { kind: 'failed', text: this.t('safety:sos.noFix', { reason: errorText(e) }) };
    }
  }

  close(): void {
    leaveScreen(this.deps.navigator, '/safety');
  }
}
