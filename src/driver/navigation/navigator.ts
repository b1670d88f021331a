import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { createContext, useContext } from 'react';

import type { RouteName } from './routeNames';
import type { ParamsArg, RouteParamList } from './routeParams';

/** What models use to move between screens. */
export interface AppNavigator {
  push<R extends RouteName>(route: R, ...params: ParamsArg<R>): void;
  replace<R extends RouteName>(route: R, ...params: ParamsArg<R>): void;
  /** Replaces the whole stack with one route. */
  replaceAll<R extends RouteName>(route: R, ...params: ParamsArg<R>): void;
  /** Back to `route` when it is on the stack (as it was left), else in place of the
   * current screen; for routes that take no arguments, such as the tabs. */
  switchTo(route: RouteName): void;
  goBack(): void;
  canGoBack(): boolean;
  currentRoute(): string | null;
}

export type NavigationRef = NavigationContainerRefWithCurrent<RouteParamList>;

const NavigatorContext = createContext<AppNavigator | null>(null);

export const NavigatorProvider = NavigatorContext.Provider;

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator must be used inside DriverRoot');
  return navigator;
}

/** Back to the screen below, or to `fallback` when this screen is the only one (a reloaded
 * page), so Back never leads nowhere. */
export function leaveScreen(navigator: AppNavigator, fallback: RouteName): void {
  if (navigator.canGoBack()) navigator.goBack();
  else navigator.switchTo(fallback);
}
