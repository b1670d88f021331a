import { errorTextIn } from '../../core/http/errorWords';
import type { TFunction } from '../../core/i18n/i18n';
import type { AuthStore } from '../../core/session/AuthStore';
import type { BatterySaverPrompt } from '../services/BatterySaverPrompt';
import type { RiderApi } from '../services/api/RiderApi';
import { signedInRider } from '../services/riderSession';

export interface AvailabilityDeps {
  authStore: AuthStore;
  api: RiderApi;
  /** Shared by every opening of the dashboard in this process. */
  batteryPrompt: BatterySaverPrompt;
  showMessage: (text: string) => void;
  /** The texts of the rider's language at the moment a message is made. */
  texts: () => TFunction;
  /** Redraws the screen. */
  changed: () => void;
  open: () => boolean;
  /** The rider asked to go offline: the offers go at once, before the service answers. */
  goingOffline: () => void;
}

/** The online switch: what the session's record says, and the rider's changes to it. */
export class Availability {
  online: boolean;
  toggling = false;
  statusMessage: string | null = null;

  constructor(private readonly deps: AvailabilityDeps) {
    this.online = signedInRider(deps.authStore).online;
  }

  /** A record that gives no status text is a rider who has not started onboarding. */
  get onboardingStatus(): string {
    return signedInRider(this.deps.authStore).onboardingStatus ?? 'pending_profile';
  }

  get canGoOnline(): boolean {
    return this.onboardingStatus === 'approved';
  }

  /** Reads the switch from the session's record again; a change the rider is making wins. */
  readFromProfile(): void {
    if (!this.toggling) this.online = signedInRider(this.deps.authStore).online;
  }

  /** Whether the change was tried: an account not approved is refused before any request.
   * Going offline is always allowed, since an account under review may still be online. */
  async toggle(value: boolean): Promise<boolean> {
    const { deps } = this;
    if (value && !this.canGoOnline) {
      this.statusMessage = deps.texts()('dashboard:availability.notApproved');
      deps.changed();
      return false;
    }
    const previous = this.online;
    this.online = value;
    this.toggling = true;
    this.statusMessage = null;
    if (!value) deps.goingOffline();
    deps.changed();
    try {
      await deps.api.offers.setOnline(deps.authStore.token, value);
      await deps.authStore.refreshProfile(deps.api);
      if (value && deps.open()) void deps.batteryPrompt.afterWentOnline();
    } catch (error) {
      if (deps.open()) {
        this.online = previous;
        const t = deps.texts();
        deps.showMessage(
          t('dashboard:availability.updateFailed', { error: errorTextIn(error, t) }),
        );
      }
    } finally {
      if (deps.open()) {
        this.toggling = false;
        deps.changed();
      }
    }
    return true;
  }
}
