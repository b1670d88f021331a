import type { ComponentType } from 'react';

import { dashboardScreens } from '../dashboard/screens';
import { onboardingScreens } from '../onboarding/screens';
import { signinScreens } from '../signin/screens';
import { tripScreens } from '../trip/screens';
import { DriverNavShell } from './DriverNavShell';
import { DriverSplashScreen } from './DriverSplashScreen';
import { NotAvailableScreen } from './NotAvailableScreen';
import { routeNames, routeTabs, type RouteName } from '../navigation/routeNames';
import type { ScreenProps } from '../navigation/routeParams';
import type { ScreenMap } from '../navigation/screenRegistry';

type AnyScreen = ComponentType<ScreenProps<RouteName>>;

export interface AppRoute {
  name: RouteName;
  screen: AnyScreen;
  tab: number | null;
  /** False while the route's screen is not part of this build. */
  available: boolean;
}

const contributed: ScreenMap = {
  '/splash': DriverSplashScreen,
  ...signinScreens,
  ...onboardingScreens,
  ...dashboardScreens,
  ...tripScreens,
};

function framed(screen: AnyScreen, tab: number | null): AnyScreen {
  if (tab == null) return screen;
  const Screen = screen;
  function Framed(props: ScreenProps<RouteName>) {
    return (
      <DriverNavShell selectedIndex={tab as number}>
        <Screen {...props} />
      </DriverNavShell>
    );
  }
  Framed.displayName = `Framed(${screen.displayName ?? screen.name ?? 'Screen'})`;
  return Framed;
}

/** The route table: every named route, framed by the shell where it has a tab. */
export const appRoutes: readonly AppRoute[] = routeNames.map((name) => {
  const screen = contributed[name] as AnyScreen | undefined;
  const tab = routeTabs[name];
  return {
    name,
    tab,
    available: screen != null,
    screen: framed(screen ?? NotAvailableScreen, tab),
  };
});
