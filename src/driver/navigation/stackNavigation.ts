/*
 * Turns the moves that models ask for into actions dispatched on one container ref, which is
 * returned beside the navigator so that the caller can attach it to the container. Until that ref
 * is ready the moves do nothing, and the questions answer false or null.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

import type { AppNavigator, NavigationRef } from './navigator';
import type { RouteParamList } from './routeParams';

/** The stack's handle and the navigator over it. Every operation is skipped while the stack
 * does not exist yet. */
export function createAppNavigation(): { ref: NavigationRef; navigator: AppNavigator } {
  const ref = createNavigationContainerRef<RouteParamList>();
  const navigator: AppNavigator = {
    push(route, ...params) {
      if (ref.isReady()) ref.dispatch(StackActions.push(route, params[0]));
    },
    replace(route, ...params) {
      if (ref.isReady()) ref.dispatch(StackActions.replace(route, params[0]));
    },
    replaceAll(route, ...params) {
      if (!ref.isReady()) return;
      // The stack is left with this route alone at index 0, so there is nothing below it to go
      // back to.
      ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params: params[0] }] }));
    },
    switchTo(route) {
      if (!ref.isReady()) return;
      // With '/dashboard', '/menu', '/wallet' on the stack, switching to '/dashboard' pops two
      // screens; with '/login' alone it replaces '/login'.
      const onStack = ref.getRootState()?.routes.some((r) => r.name === route) ?? false;
      ref.dispatch(onStack ? StackActions.popTo(route) : StackActions.replace(route));
    },
    goBack() {
      if (ref.isReady() && ref.canGoBack()) ref.goBack();
    },
    canGoBack() {
      return ref.isReady() && ref.canGoBack();
    },
    currentRoute() {
      return ref.isReady() ? (ref.getCurrentRoute()?.name ?? null) : null;
    },
  };
  return { ref, navigator };
}
