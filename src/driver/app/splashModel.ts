import { ChangeNotifier } from '../../core/observable';
import type { RouteName } from '../navigation/routeNames';
import type { ScreenDeps, ScreenModel } from '../services/screenModel';

/** Logo width by screen width. */
export function splashLogoWidth(screenWidth: number): number {
  if (screenWidth >= 1200) return 320;
  if (screenWidth >= 900) return 280;
  if (screenWidth >= 600) return 220;
  return 180;
}

/** Where the splash goes: only whether a session token was restored matters. */
export function splashTarget(token: string | null): RouteName {
  return token == null ? '/login' : '/dashboard';
}

export const splashDelayMs = 1400;
export const splashAnimationMs = 900;

export interface SplashTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: SplashTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The pause on the logo, then login or the dashboard by the session restored at start-up. */
export class SplashModel extends ChangeNotifier implements ScreenModel {
  private timer: unknown = null;

  constructor(
    private readonly deps: ScreenDeps,
    private readonly timers: SplashTimers = globalTimers,
  ) {
    super();
  }

  open(): void {
    if (this.disposed || this.timer != null) return;
    this.timer = this.timers.setTimeout(() => this.goNext(), splashDelayMs);
  }

  private goNext(): void {
    this.timer = null;
    if (this.disposed) return;
    const { navigator, services } = this.deps;
    // The session gate, a link or Back may have left the splash already: the screen on top
    // is then someone else's to replace.
    if (navigator.currentRoute() !== '/splash') return;
    navigator.replace(splashTarget(services.authStore.token));
  }

  override dispose(): void {
    if (this.timer != null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }
}
