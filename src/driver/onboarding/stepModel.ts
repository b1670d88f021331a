import { errorText } from '../../core/http/ApiException';
import { ChangeNotifier } from '../../core/observable';
import type { RouteName } from '../navigation/routeNames';
import type { OnboardingApi } from '../services/api/onboarding';
import type { ScreenDeps, ScreenModel } from '../services/screenModel';

/** Shared state and completion of an onboarding step: send the step's request, refresh the
 * session's user record, then replace this step with the fixed next one. */
export abstract class OnboardingStepModel extends ChangeNotifier implements ScreenModel {
  submitting = false;
  error: string | null = null;

  constructor(protected readonly deps: ScreenDeps) {
    super();
  }

  /** The session token as it is right now; null when signed out. */
  protected token(): string | null {
    return this.deps.services.authStore.token;
  }

  protected get onboarding(): OnboardingApi {
    return this.deps.services.api.onboarding;
  }

  protected async completeStep(
    request: (token: string) => Promise<unknown>,
    /** The fixed next step, or what to do instead once the step is saved. */
    next: RouteName | (() => void),
    options: { clearError: boolean } = { clearError: true },
  ): Promise<void> {
    const token = this.token();
    if (token == null) return;
    this.submitting = true;
    if (options.clearError) this.error = null;
    this.notifyListeners();
    try {
      await request(token);
      // A failed refresh keeps the rider here: the next screen would read a stale record.
      const { services } = this.deps;
      await services.authStore.refreshProfile(services.api);
      if (this.disposed) return;
      if (typeof next === 'function') next();
      else this.deps.navigator.replace(next);
    } catch (error) {
      if (!this.disposed) this.error = errorText(error);
    } finally {
      if (!this.disposed) {
        this.submitting = false;
        this.notifyListeners();
      }
    }
  }
}
