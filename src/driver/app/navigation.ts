/*
 * Gives code outside the component tree a way to move between screens, through one container ref
 * that the navigation root must be given. Each action first checks that the ref is ready, so a
 * call made before the container mounts is dropped, not queued.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

import type { RouteName } from './routeNames';

export type RouteParams = Record<string, unknown> | undefined;
export type RootParamList = Record<RouteName, RouteParams>;

/** The one global handle of the navigation stack. */
export const driverNavigatorKey = createNavigationContainerRef<RootParamList>();

/** What models use to move between screens; the views hand them `keyNavigator`. */
export interface AppNavigator {
  push(route: RouteName, params?: RouteParams): void;
  replace(route: RouteName, params?: RouteParams): void;
  /** Replaces the whole stack with one route. */
  replaceAll(route: RouteName, params?: RouteParams): void;
  goBack(): void;
  canGoBack(): boolean;
  currentRoute(): string | null;
}

export const keyNavigator: AppNavigator = {
  push(route, params) {
    if (driverNavigatorKey.isReady()) driverNavigatorKey.dispatch(StackActions.push(route, params));
  },
  replace(route, params) {
    if (driverNavigatorKey.isReady())
      driverNavigatorKey.dispatch(StackActions.replace(route, params));
  },
  replaceAll(route, params) {
    if (!driverNavigatorKey.isReady()) return;
    // Index 0 of a one-route list leaves nothing beneath the new screen, so going back can't
    // return to, say, the sign-in screen.
    driverNavigatorKey.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: route, params }] }),
    );
  },
  goBack() {
    // With nothing to go back to, the call does nothing.
    if (driverNavigatorKey.isReady() && driverNavigatorKey.canGoBack()) driverNavigatorKey.goBack();
  },
  canGoBack() {
    return driverNavigatorKey.isReady() && driverNavigatorKey.canGoBack();
  },
  currentRoute() {
    return driverNavigatorKey.isReady()
      ? (driverNavigatorKey.getCurrentRoute()?.name ?? null)
      : null;
  },
};
