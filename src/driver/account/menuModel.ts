import { errorTextIn } from '../../core/http/errorWords';
import { formatFixed } from '../../core/format/number';
import type { TextKeyIn, TFunction } from '../../core/i18n/i18n';
import { ChangeNotifier } from '../../core/observable';
import type { RouteName } from '../navigation/routeNames';
import type { ParamsArg } from '../navigation/routeParams';
import { resolveMediaUrl } from '../records/mediaUrl';
import { shownRider, type RiderProfile } from '../services/api/profile';
import type { Trip } from '../services/api/trips';
import { pendingWords } from '../services/outbox/pendingWords';
import { signedInRider } from '../services/riderSession';
import { ScreenLoad } from '../services/screenLoad';
import type { ScreenDeps, ScreenModel } from '../services/screenModel';
import type { SignOutOutbox } from './signOutOutbox';

/** A route opened without arguments, as every menu entry is. */
export type PlainRoute = { [R in RouteName]: ParamsArg<R> extends [] ? R : never }[RouteName];

export interface MenuEntry {
  title: TextKeyIn<'menu'>;
  subtitle: TextKeyIn<'menu'>;
  route: PlainRoute;
}

export const menuSections: readonly { title: TextKeyIn<'menu'>; entries: readonly MenuEntry[] }[] =
  [
    {
      title: 'menu:section.account',
      entries: [
        {
          title: 'menu:entry.editProfile',
          subtitle: 'menu:entry.editProfileLine',
          route: '/edit-profile',
        },
        { title: 'menu:entry.vehicle', subtitle: 'menu:entry.vehicleLine', route: '/vehicle-info' },
        { title: 'menu:entry.payment', subtitle: 'menu:entry.paymentLine', route: '/wallet' },
      ],
    },
    {
      title: 'menu:section.activity',
      entries: [
        { title: 'menu:entry.earnings', subtitle: 'menu:entry.earningsLine', route: '/earnings' },
        { title: 'menu:entry.history', subtitle: 'menu:entry.historyLine', route: '/history' },
        { title: 'menu:entry.ratings', subtitle: 'menu:entry.ratingsLine', route: '/ratings' },
        {
          title: 'menu:entry.notifications',
          subtitle: 'menu:entry.notificationsLine',
          route: '/notifications',
        },
      ],
    },
    {
      title: 'menu:section.support',
      entries: [
        { title: 'menu:entry.safety', subtitle: 'menu:entry.safetyLine', route: '/safety' },
        { title: 'menu:entry.help', subtitle: 'menu:entry.helpLine', route: '/help' },
        { title: 'menu:entry.terms', subtitle: 'menu:entry.termsLine', route: '/terms' },
      ],
    },
  ];

export interface ProfileCard {
  name: string;
  avatarUrl: string | null;
  /** Shown in place of a missing avatar. */
  initial: string;
  ratingLine: string;
  tripsLine: string;
  phone: string;
  /** Whether a phone number is known; the card says there is none otherwise. */
  hasPhone: boolean;
  vehicle: { name: string; plate: string } | null;
}

/** What the profile card shows for the rider's record and the counted trips, in the language
 * of `t`. */
export function profileCard(
  profile: RiderProfile,
  completedCount: number | null,
  apiBase: string,
  t: TFunction,
): ProfileCard {
  const { rating, phone, vehicle } = profile;
  const { name, initials } = shownRider(profile, t);
  const trips = completedCount ?? profile.tripsCount ?? 0;
  return {
    name,
    avatarUrl: resolveMediaUrl(profile.avatar, apiBase),
    initial: initials,
    ratingLine:
      rating == null
        ? t('menu:card.noRating')
        : t('menu:card.rating', { rating: formatFixed(rating, 1) }),
    tripsLine: t('menu:card.trips', { count: trips }),
    phone: phone ?? t('menu:card.noPhone'),
    hasPhone: phone != null,
    vehicle: vehicle
      ? {
          name: `${vehicle.make ?? ''} ${vehicle.model ?? ''}`.trim(),
          plate: vehicle.plateNumber ?? '',
        }
      : null,
  };
}

/** The number of completed trips. */
export function countCompleted(trips: readonly Trip[]): number {
  return trips.filter((trip) => trip.ending === 'completed').length;
}

/** How long "Send first" waits for the unsent writes before giving up. */
export const sendFirstTimeoutMs = 20000;

/** What signing out now would lose: "2 steps have not reached the service…". */
export function unsentWarning(waiting: readonly { kind: string }[], t: TFunction): string {
  // The sentence agrees with all of them together: "1 step and 1 message have…".
  return t('menu:logout.unsent', { what: pendingWords(waiting, t), count: waiting.length });
}

export function unsentFailure(waiting: readonly { kind: string }[], t: TFunction): string {
  return t('menu:logout.notSent', { what: pendingWords(waiting, t) });
}

/** The account hub: the stored profile with a fresh trip count, the entries, and log out. */
export class MenuModel extends ChangeNotifier implements ScreenModel {
  /** The completed trips counted from the service; the stored count stands in without it. */
  readonly trips = new ScreenLoad<number>(this, () => this.notifyListeners());
  loggingOut = false;
  /** "Log out?" is asked before the session ends: a stray tap must not sign a rider out. */
  logoutPromptOpen = false;
  /** The rider's writes not yet sent when the question was asked (or after "Send first"
   * gave up); with none the question is the plain one. */
  unsent: readonly { kind: string }[] = [];
  /** "Send first" is waiting for them to go. */
  sendingFirst = false;
  /** Why the rider is still signed in after "Send first". */
  sendFirstFailure: string | null = null;
  /** Bumped when the question closes, so a wait that ends later is ignored. */
  private prompt = 0;
  private readonly outbox: SignOutOutbox;

  // The stored record changes under the menu (an edited profile, a refresh): redraw with it.
  private readonly onSession = () => this.notifyListeners();

  constructor(
    private readonly deps: ScreenDeps,
    outbox?: SignOutOutbox,
  ) {
    super();
    this.outbox = outbox ?? deps.services.outbox;
  }

  open(): void {
    this.deps.services.authStore.addListener(this.onSession);
    void this.load();
  }

  override dispose(): void {
    this.deps.services.authStore.removeListener(this.onSession);
    super.dispose();
  }

  get card(): ProfileCard {
    const { services } = this.deps;
    return profileCard(
      signedInRider(services.authStore),
      this.trips.data,
      services.apiBase(),
      services.language.t,
    );
  }

  /** "Veltra Driver v{version}", from the build's own configuration. */
  get versionLine(): string {
    const { platform, language } = this.deps.services;
    const version = platform.appInfo.version();
    return version == null ? language.t('menu:appName') : language.t('menu:version', { version });
  }

  load(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const token = this.deps.services.authStore.token;
    if (token == null) {
      this.trips.clear(this.deps.services.language.t('menu:signedOut'));
      return Promise.resolve();
    }
    return this.trips.run(async () =>
      countCompleted(await this.deps.services.api.trips.list(token)),
    );
  }

  openEntry(route: PlainRoute): void {
    if (this.loggingOut) return;
    this.deps.navigator.push(route);
  }

  openEditProfile(): void {
    this.openEntry('/edit-profile');
  }

  askLogout(): void {
    if (this.loggingOut) return;
    this.logoutPromptOpen = true;
    this.unsent = [...this.outbox.pending];
    this.sendingFirst = false;
    this.sendFirstFailure = null;
    this.notifyListeners();
  }

  cancelLogout(): void {
    this.prompt += 1;
    this.logoutPromptOpen = false;
    this.sendingFirst = false;
    this.sendFirstFailure = null;
    this.notifyListeners();
  }

  /** Tries the unsent writes now and signs out once they are gone; when they do not go in
   * time, says so and the rider stays signed in. */
  async sendFirstThenLogout(): Promise<void> {
    if (this.loggingOut || this.sendingFirst || !this.logoutPromptOpen) return;
    const prompt = this.prompt;
    this.sendingFirst = true;
    this.sendFirstFailure = null;
    this.notifyListeners();
    this.outbox.retryNow();
    const drained = await this.outbox.whenDrained(sendFirstTimeoutMs);
    if (this.disposed || prompt !== this.prompt) return;
    this.sendingFirst = false;
    const left = [...this.outbox.pending];
    if (drained || left.length === 0) {
      await this.logout();
      return;
    }
    this.unsent = left;
    this.sendFirstFailure = unsentFailure(left, this.deps.services.language.t);
    this.notifyListeners();
  }

  /** Signs out without the unsent writes, as the rider was warned. */
  async discardAndLogout(): Promise<void> {
    if (this.loggingOut || !this.logoutPromptOpen) return;
    this.startLoggingOut();
    try {
      await this.outbox.discardPending();
    } catch {
      // Left in store for this rider: they go out if the same rider signs in again.
    }
    if (this.disposed) return;
    await this.endSession();
  }

  private startLoggingOut(): void {
    this.prompt += 1;
    this.logoutPromptOpen = false;
    this.sendingFirst = false;
    this.loggingOut = true;
    this.notifyListeners();
  }

  /** Ends the session on the phone at once and asks the service to revoke it (which also
   * takes the rider offline there); a second press while it runs does nothing. */
  async logout(): Promise<void> {
    if (this.loggingOut) return;
    this.startLoggingOut();
    await this.endSession();
  }

  private async endSession(): Promise<void> {
    const { services, navigator } = this.deps;
    try {
      await services.authStore.signOut();
    } catch (error) {
      // Signed out in memory all the same, and the revocation is on its way: a copy the
      // store kept is refused at the next start.
      const { t } = services.language;
      this.deps.showMessage(t('menu:logout.keptCopy', { error: errorTextIn(error, t) }));
    }
    navigator.replaceAll('/login');
  }
}
