import { errorText } from '../../core/http/ApiException';
import type { ApiService } from '../../core/http/ApiService';
import { ChangeNotifier } from '../../core/observable';
import type { RouteName } from '../navigation/routeNames';
import type { ScreenDeps, ScreenModel } from '../services/screenModel';

/** Shared state and completion of an onboarding step: send the step's request, refresh the
 * session's user record, then replace this step with the fixed next one. */
export abstract class OnboardingStepModel extends ChangeNotifier implements ScreenModel {
  submitting = false;
  error: string | null = null;

  constructor(protected readonly deps: ScreenDeps) {
    super();
  }

  /** A client for the session token as it is right now; null when signed out. */
  protected api(): ApiService | null {
    const token = this.deps.services.authStore.token;
    return token == null ? null : this.deps.services.api.service(token);
  }

  protected async completeStep(
    request: (api: ApiService) => Promise<unknown>,
    /** The fixed next step, or what to do instead once the step is saved. */
    next: RouteName | (() => void),
    options: { clearError: boolean } = { clearError: true },
  ): Promise<void> {
    const api = this.api();
    if (!api) return;
    this.submitting = true;
    if (options.clearError) this.error = null;
    this.notifyListeners();
    try {
      await request(api);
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
