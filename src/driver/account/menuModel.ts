import { errorText } from '../../core/http/ApiException';
import { readDouble, readInt } from '../../core/json/readers';
import { isJsonMap, safeMap, type JsonMap } from '../../core/json/safeMap';
import { ChangeNotifier } from '../../core/observable';
import type { RouteName } from '../navigation/routeNames';
import type { ParamsArg } from '../navigation/routeParams';
import { resolveAvatarUrl } from '../records/mediaUrl';
import { displayText } from '../services/api/decode';
import { rideEnding } from '../services/rideStatuses';
import { afterNextFrame, type ScreenDeps, type ScreenModel } from '../services/screenModel';

export const tripsPath = '/driver/trips';
export const noPhoneText = 'No phone number';

/** A route opened without arguments, as every menu entry is. */
export type PlainRoute = { [R in RouteName]: ParamsArg<R> extends [] ? R : never }[RouteName];

export interface MenuEntry {
  title: string;
  subtitle: string;
  route: PlainRoute;
}

export const menuSections: readonly { title: string; entries: readonly MenuEntry[] }[] = [
  {
    title: 'Account',
    entries: [
      {
        title: 'Edit Profile',
        subtitle: 'Update your personal information',
        route: '/edit-profile',
      },
      {
        title: 'Bike Information',
        subtitle: 'Manage your vehicle details',
        route: '/vehicle-info',
      },
      { title: 'Payment Settings', subtitle: 'Bank account and withdrawal', route: '/wallet' },
    ],
  },
  {
    title: 'Activity',
    entries: [
      { title: 'Earnings', subtitle: 'View your earnings and statistics', route: '/earnings' },
      { title: 'Trip History', subtitle: 'View all your completed trips', route: '/history' },
      { title: 'Ratings & Reviews', subtitle: 'See passenger feedback', route: '/ratings' },
      {
        title: 'Notifications',
        subtitle: 'Manage notification preferences',
        route: '/notifications',
      },
    ],
  },
  {
    title: 'Support & Legal',
    entries: [
      {
        title: 'Safety & Security',
        subtitle: 'Emergency contacts and settings',
        route: '/safety',
      },
      { title: 'Help & Support', subtitle: 'Get help with driving', route: '/help' },
      { title: 'Terms & Privacy', subtitle: 'Legal information', route: '/terms' },
    ],
  },
];

/** The first vehicle of a user record's driver: a map, empty when "vehicles" is no list,
 * an empty one, or starts with something that is not a map. */
export function firstVehicle(user: JsonMap | null): JsonMap {
  const vehicles = safeMap(user?.driver).vehicles;
  if (!Array.isArray(vehicles) || vehicles.length === 0) return {};
  return isJsonMap(vehicles[0]) ? { ...safeMap(vehicles[0]) } : {};
}

/** A value worth showing as text, trimmed; null for none, an empty text or a structure. */
function shownText(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = displayText(value)?.trim() ?? '';
  return text === '' ? null : text;
}

// A profile key the service left null says nothing, so it does not hide the record's own.
function withoutNulls(map: JsonMap): JsonMap {
  return Object.fromEntries(Object.entries(map).filter(([, value]) => value != null));
}

export interface ProfileCard {
  name: string;
  avatarUrl: string | null;
  /** Shown in place of a missing avatar. */
  initial: string;
  ratingLine: string;
  tripsLine: string;
  phone: string;
  /** Whether a phone number is known; the card shows `noPhoneText` otherwise. */
  hasPhone: boolean;
  vehicle: { name: string; plate: string } | null;
}

/** What the profile card shows for a stored user record and the counted trips. */
export function profileCard(
  user: JsonMap | null,
  completedCount: number | null,
  apiBase: string,
): ProfileCard {
  const record = safeMap(user);
  const profile = safeMap(record.profile);
  const driver = safeMap(record.driver);
  const name = shownText(profile.full_name) ?? shownText(record.name) ?? 'Driver';
  const first = name.codePointAt(0);
  // A rating the service sent as a numeric text ("4.80") is still the rider's rating.
  const rating = readDouble(driver.rating);
  const trips = completedCount ?? readInt(driver.trips_count) ?? 0;
  const phone = shownText(profile.phone) ?? shownText(record.phone);
  const vehicle = firstVehicle(user);
  const hasVehicle = Object.keys(vehicle).length > 0;
  const part = (key: string) => shownText(vehicle[key]) ?? '';
  return {
    name,
    avatarUrl: resolveAvatarUrl({ ...record, ...withoutNulls(profile) }, apiBase),
    initial: first == null ? '?' : String.fromCodePoint(first).toUpperCase(),
    ratingLine: `★ ${rating != null && Number.isFinite(rating) ? rating.toFixed(1) : '5.0'} rating`,
    tripsLine: `${trips} trips completed`,
    phone: phone ?? noPhoneText,
    hasPhone: phone != null,
    vehicle: hasVehicle
      ? { name: `${part('make')} ${part('model')}`.trim(), plate: part('plate_number') }
      : null,
  };
}

/** The number of completed trips. */
export function countCompleted(rides: readonly unknown[]): number {
  let n = 0;
  for (const ride of rides) {
    if (isJsonMap(ride) && rideEnding(safeMap(ride).status) === 'completed') n += 1;
  }
  return n;
}

export interface MenuOptions {
  /** Runs `task` after the frame being drawn. */
  afterFrame?: (task: () => void) => void;
}

/** The account hub: the stored profile with a fresh trip count, the entries, and log out. */
export class MenuModel extends ChangeNotifier implements ScreenModel {
  completedCount: number | null = null;
  loading = false;
  error: string | null = null;
  loggingOut = false;

  private readonly afterFrame: (task: () => void) => void;
  // The stored record changes under the menu (an edited profile, a refresh): redraw with it.
  private readonly onSession = () => this.notifyListeners();

  constructor(
    private readonly deps: ScreenDeps,
    options: MenuOptions = {},
  ) {
    super();
    this.afterFrame = options.afterFrame ?? afterNextFrame;
  }

  open(): void {
    this.deps.services.authStore.addListener(this.onSession);
    this.afterFrame(() => void this.loadTrips());
  }

  override dispose(): void {
    this.deps.services.authStore.removeListener(this.onSession);
    super.dispose();
  }

  get card(): ProfileCard {
    const { services } = this.deps;
    return profileCard(services.authStore.user, this.completedCount, services.apiBase());
  }

  /** "Veltra Driver v{version}", from the build's own configuration. */
  get versionLine(): string {
    const version = this.deps.services.platform.appInfo.version();
    return version == null ? 'Veltra Driver' : `Veltra Driver v${version}`;
  }

  async loadTrips(): Promise<void> {
    if (this.disposed) return;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    const token = this.deps.services.authStore.token;
    if (token == null) {
      this.loading = false;
      this.notifyListeners();
      return;
    }
    try {
      const body = await this.deps.services.api.client(token).get(tripsPath);
      if (this.disposed) return;
      const rides = safeMap(body).rides;
      if (Array.isArray(rides)) this.completedCount = countCompleted(rides);
      this.loading = false;
      this.notifyListeners();
    } catch (error) {
      if (this.disposed) return;
      this.error = errorText(error);
      this.loading = false;
      this.notifyListeners();
    }
  }

  openEntry(route: PlainRoute): void {
    if (this.loggingOut) return;
    this.deps.navigator.push(route);
  }

  openEditProfile(): void {
    this.openEntry('/edit-profile');
  }

  /** Ends the session on the phone at once and asks the service to revoke it; a second press
   * while it runs does nothing. */
  async logout(): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    this.notifyListeners();
    const { services, navigator } = this.deps;
    try {
      await services.authStore.signOut(services.apiBase());
    } catch (error) {
      // Signed out in memory all the same, and the revocation is on its way: a copy the
      // store kept is refused at the next start.
      this.deps.showMessage(`Signed out, but this phone kept its copy: ${errorText(error)}`);
    }
    navigator.replaceAll('/login');
  }
}
