/*
 * Stands in for the app's navigator by logging each navigation request in `calls` and applying it
 * to `stack`, whose last entry is the current screen. The log also keeps requests that leave the
 * stack as it was, and no operation here empties the stack.
 */
import type { AppNavigator } from '../driver/navigation/navigator';
import type { RouteName } from '../driver/navigation/routeNames';
import type { ParamsArg } from '../driver/navigation/routeParams';

export interface NavCall {
  kind: 'push' | 'replace' | 'replaceAll' | 'switchTo' | 'goBack';
  route?: RouteName;
  params?: unknown;
}

/** Records navigation and keeps a simple stack, for model tests. */
export class FakeNavigator implements AppNavigator {
  calls: NavCall[] = [];
  stack: { route: RouteName; params?: unknown }[];

  constructor(initial: RouteName = '/splash') {
    this.stack = [{ route: initial }];
  }
  push<R extends RouteName>(route: R, ...[params]: ParamsArg<R>) {
    this.calls.push({ kind: 'push', route, params });
    this.stack.push({ route, params });
  }
  replace<R extends RouteName>(route: R, ...[params]: ParamsArg<R>) {
    this.calls.push({ kind: 'replace', route, params });
    this.stack[this.stack.length - 1] = { route, params };
  }
  replaceAll<R extends RouteName>(route: R, ...[params]: ParamsArg<R>) {
    this.calls.push({ kind: 'replaceAll', route, params });
    this.stack = [{ route, params }];
  }
  switchTo(route: RouteName) {
    this.calls.push({ kind: 'switchTo', route });
    // The lowest match wins and the entries above it go: with A, B, C, switching to B leaves A, B.
    // Without a match the top entry is replaced.
    const at = this.stack.findIndex((entry) => entry.route === route);
    if (at >= 0) this.stack = this.stack.slice(0, at + 1);
    else this.stack[this.stack.length - 1] = { route };
  }
  goBack() {
    this.calls.push({ kind: 'goBack' });
    // The last screen stays, though the request is logged.
    if (this.stack.length > 1) this.stack.pop();
  }
  canGoBack() {
    return this.stack.length > 1;
  }
  currentRoute() {
    return this.stack[this.stack.length - 1]?.route ?? null;
  }
}
