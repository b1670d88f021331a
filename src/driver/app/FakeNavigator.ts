/*
 * Replaces real navigation in tests: moves are logged in calls and applied to an in-memory stack,
 * whose last entry is the current route.
 */
import type { AppNavigator, RouteParams } from './navigation';
import type { RouteName } from './routeNames';

export interface NavCall {
  kind: 'push' | 'replace' | 'replaceAll' | 'goBack';
  route?: RouteName;
  params?: RouteParams;
}

/** Records navigation and keeps a simple stack, for model tests. */
export class FakeNavigator implements AppNavigator {
  calls: NavCall[] = [];
  stack: { route: RouteName; params?: RouteParams }[];

  constructor(initial: RouteName = '/splash') {
    this.stack = [{ route: initial }];
  }
  push(route: RouteName, params?: RouteParams) {
    this.calls.push({ kind: 'push', route, params });
    this.stack.push({ route, params });
  }
  replace(route: RouteName, params?: RouteParams) {
    this.calls.push({ kind: 'replace', route, params });
    // Overwrites the top entry, so the depth stays the same and canGoBack gives the same answer as
    // before.
    this.stack[this.stack.length - 1] = { route, params };
  }
  replaceAll(route: RouteName, params?: RouteParams) {
    this.calls.push({ kind: 'replaceAll', route, params });
    this.stack = [{ route, params }];
  }
  goBack() {
    this.calls.push({ kind: 'goBack' });
    // The attempt is logged even at the root, but the last entry stays, so goBack cannot empty the
    // stack.
    if (this.stack.length > 1) this.stack.pop();
  }
  canGoBack() {
    return this.stack.length > 1;
  }
  currentRoute() {
    return this.stack[this.stack.length - 1]?.route ?? null;
  }
}
