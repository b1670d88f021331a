// The trip screen's "Navigate": the rider's own navigation app, or the map on the screen.
import type { TextKey } from '../../core/i18n/i18n';
import { ChangeNotifier } from '../../core/observable';
import type { DirectionsApp } from '../../platform/url-launcher/types';
import type { RiderProfile } from '../services/api/profile';
import { signedInRider } from '../services/riderSession';
import type { ScreenDeps } from '../services/screenModel';
import type { LonLat } from './geo';
import { isDelivered, isFinished, routesToDropoff } from './rideStatus';

export type NavigationChoice = DirectionsApp | 'inApp';

/** In the order the sheet offers them. */
export const navigationChoices: readonly NavigationChoice[] = ['googleMaps', 'waze', 'inApp'];

export const choiceNames: Record<NavigationChoice, TextKey> = {
  googleMaps: 'trip:navigate.googleMaps',
  waze: 'trip:navigate.waze',
  inApp: 'trip:navigate.inApp',
};

export const choiceLines: Record<NavigationChoice, TextKey> = {
  googleMaps: 'trip:navigate.googleMapsLine',
  waze: 'trip:navigate.wazeLine',
  inApp: 'trip:navigate.inAppLine',
};

/** Each rider's own choice: another rider on the same phone may use another app. */
export function navigationChoiceKey(rider: Pick<RiderProfile, 'id'>): string {
  return rider.id == null ? 'navigation_app' : `navigation_app:${rider.id}`;
}

function parseChoice(text: string | null): NavigationChoice | null {
  return navigationChoices.find((c) => c === text) ?? null;
}

export interface HandoffDestination {
  point: LonLat;
  toDropoff: boolean;
}

/** Where the rider heads now, by the rule the in-app route follows: the pickup, then from
 * the pickup on the drop-off; none once the package is handed over or without the point. */
export function handoffDestination(trip: {
  status: string;
  pickup: LonLat | null;
  dropoff: LonLat | null;
}): HandoffDestination | null {
  const { status } = trip;
  if (isDelivered(status) || isFinished(status)) return null;
  const toDropoff = routesToDropoff(status);
  const point = toDropoff ? trip.dropoff : trip.pickup;
  return point == null ? null : { point, toDropoff };
}

/** The choice sheet: what went wrong with the last hand-off, if anything, and the choices
 * offered (all but an app that just failed). */
export interface HandoffSheet {
  problem: string | null;
  offered: readonly NavigationChoice[];
}

export interface HandoffTrip {
  destination(): HandoffDestination | null;
  /** Today's guidance on the screen's own map. */
  showInApp(): void;
}

/** Opens the rider's navigation app at the current destination, remembering the app chosen
 * on this phone per rider. Nothing here stops or resets the trip: leaving for the other app
 * and coming back finds the screen as it was. */
export class NavigationHandoff extends ChangeNotifier {
  /** The rider's remembered choice, once read. */
  remembered: NavigationChoice | null = null;
  sheet: HandoffSheet | null = null;
  private reading: Promise<void> | null = null;
  /** A tap while a hand-off is on its way is the same tap. */
  private opening = false;

  constructor(
    private readonly deps: ScreenDeps,
    private readonly trip: HandoffTrip,
  ) {
    super();
  }

  open(): void {
    void this.readRemembered();
  }

  private get storage() {
    return this.deps.services.platform.storage;
  }

  private get key(): string {
    return navigationChoiceKey(signedInRider(this.deps.services.authStore));
  }

  private readRemembered(): Promise<void> {
    this.reading ??= (async () => {
      let stored: NavigationChoice | null = null;
      try {
        stored = parseChoice(await this.storage.getItem(this.key));
      } catch {
        // Unreadable: the rider is asked, as on a first trip.
      }
      // A choice made while the read was out is newer.
      if (this.disposed || this.remembered != null) return;
      this.remembered = stored;
      this.notifyListeners();
    })();
    return this.reading;
  }

  /** Whether there is a place to hand over. */
  get available(): boolean {
    return this.trip.destination() != null;
  }

  get toDropoff(): boolean {
    return this.trip.destination()?.toDropoff ?? false;
  }

  /** "Navigate": the remembered app straight away, or the sheet to choose one. */
  async navigate(): Promise<void> {
    if (!this.available) return;
    await this.readRemembered();
    if (this.disposed) return;
    if (this.remembered == null) this.showSheet(null, navigationChoices);
    else await this.go(this.remembered);
  }

  /** "Change app" (or holding "Navigate"): the sheet, with the remembered choice marked. */
  changeApp(): void {
    this.showSheet(null, navigationChoices);
  }

  /** A choice in the sheet: opened at once, and remembered once it opened. */
  async choose(choice: NavigationChoice): Promise<void> {
    this.sheet = null;
    this.notifyListeners();
    await this.go(choice);
  }

  closeSheet(): void {
    if (this.sheet == null) return;
    this.sheet = null;
    this.notifyListeners();
  }

  private showSheet(problem: string | null, offered: readonly NavigationChoice[]): void {
    if (this.disposed) return;
    this.sheet = { problem, offered };
    this.notifyListeners();
  }

  private async go(choice: NavigationChoice): Promise<void> {
    if (choice === 'inApp') {
      this.trip.showInApp();
      await this.remember(choice);
      return;
    }
    const destination = this.trip.destination();
    if (destination == null || this.opening) return;
    this.opening = true;
    let outcome;
    try {
      const [longitude, latitude] = destination.point;
      outcome = await this.deps.services.platform.urlLauncher.openDirections(choice, {
        latitude,
        longitude,
      });
    } finally {
      this.opening = false;
    }
    if (this.disposed) return;
    if (outcome === 'opened') {
      await this.remember(choice);
      return;
    }
    // An app that is not there is not offered again until the rider opens the sheet anew.
    const t = this.deps.services.language.t;
    const app = t(choiceNames[choice]);
    const problem =
      outcome === 'notInstalled'
        ? t('trip:navigate.notInstalled', { app })
        : t('trip:navigate.notOpened', { app });
    this.showSheet(
      problem,
      navigationChoices.filter((c) => c !== choice),
    );
  }

  private async remember(choice: NavigationChoice): Promise<void> {
    if (this.remembered === choice) return;
    this.remembered = choice;
    this.notifyListeners();
    try {
      await this.storage.setItem(this.key, choice);
    } catch {
      // Kept for this screen; the next trip asks again.
    }
  }
}
