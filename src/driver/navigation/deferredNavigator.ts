import type { AppNavigator } from './navigator';
import type { RouteName } from './routeNames';

interface ShownRoute {
  name: RouteName;
  params?: unknown;
}

type Move = (navigator: AppNavigator) => void;

/** The navigator of a first screen drawn before the navigation stack exists. Until `open`
 * names that screen it skips every move, as a stack that does not exist yet does. Then it
 * answers as the stack would (the current route, whether Back leads anywhere) from the moves
 * asked so far, tells `onMove` at the first of them so the stack can be fetched, and plays
 * them on the stack's own navigator, in order, once `attach` hands it over; from then on it
 * passes every call through. */
export class DeferredNavigator implements AppNavigator {
  private target: AppNavigator | null = null;
  private shown: ShownRoute[] | null = null;
  private readonly moves: Move[] = [];
  private readonly moveListeners = new Set<() => void>();

  /** The first screen is drawn: moves count from now. */
  open(firstRoute: RouteName): void {
    this.shown ??= [{ name: firstRoute }];
  }

  /** Whether a move waits for the stack. */
  get pending(): boolean {
    return this.target == null && this.moves.length > 0;
  }

  /** Told at the first move asked before the stack exists (at once when one already was);
   * returns the unsubscribe. */
  onMove(listener: () => void): () => void {
    if (this.pending) listener();
    else this.moveListeners.add(listener);
    return () => {
      this.moveListeners.delete(listener);
    };
  }

  /** Hands over to the stack's navigator and plays the waiting moves on it. */
  attach(stack: AppNavigator): void {
    if (this.target) return;
    this.target = stack;
    for (const move of this.moves.splice(0)) move(stack);
  }

  private record(move: Move, apply: (shown: ShownRoute[]) => ShownRoute[]): void {
    if (this.target) {
      move(this.target);
      return;
    }
    if (!this.shown) return;
    this.shown = apply(this.shown);
    this.moves.push(move);
    if (this.moves.length === 1) {
      for (const listener of [...this.moveListeners]) listener();
      this.moveListeners.clear();
    }
  }

  push: AppNavigator['push'] = (route, ...params) =>
    this.record(
      (n) => n.push(route, ...params),
      (shown) => [...shown, { name: route, params: params[0] }],
    );

  replace: AppNavigator['replace'] = (route, ...params) =>
    this.record(
      (n) => n.replace(route, ...params),
      (shown) => [...shown.slice(0, -1), { name: route, params: params[0] }],
    );

  replaceAll: AppNavigator['replaceAll'] = (route, ...params) =>
    this.record(
      (n) => n.replaceAll(route, ...params),
      () => [{ name: route, params: params[0] }],
    );

  switchTo(route: RouteName): void {
    if (!this.target && this.currentRoute() === route) return;
    this.record(
      (n) => n.switchTo(route),
      (shown) => {
        const at = shown.findIndex((r) => r.name === route);
        return at >= 0 ? shown.slice(0, at + 1) : [...shown.slice(0, -1), { name: route }];
      },
    );
  }

  goBack(): void {
    if (!this.target && !this.canGoBack()) return;
    this.record(
      (n) => n.goBack(),
      (shown) => shown.slice(0, -1),
    );
  }

  canGoBack(): boolean {
    return this.target ? this.target.canGoBack() : (this.shown?.length ?? 0) > 1;
  }

  currentRoute(): string | null {
    if (this.target) return this.target.currentRoute();
    return this.shown?.[this.shown.length - 1].name ?? null;
  }
}
