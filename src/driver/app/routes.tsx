import type { ComponentType } from 'react';

import { useTexts } from '../../core/i18n/useTexts';
import { ChunkFailed, ChunkLoading, LazyChunk, useLazyChunk } from '../../core/ui/LazyChunk';
import { signinScreens } from '../signin/screens';
import { DriverNavShell } from './DriverNavShell';
import { SplashScreen } from './SplashScreen';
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

/** A feature whose screens are fetched the first time one of them opens. Its routes are
 * named here, as the table must know them before the code arrives. */
export interface LazyFeature {
  name: string;
  routes: readonly RouteName[];
  load: () => Promise<ScreenMap>;
}

// The first screen a signed-out rider sees is in the start-up script; every other feature
// arrives as its own chunk.
const eager: ScreenMap = {
  '/splash': SplashScreen,
  ...signinScreens,
};

export const lazyFeatures: readonly LazyFeature[] = [
  {
    name: 'onboarding',
    routes: [
      '/onboarding/profile',
      '/onboarding/motorcycle',
      '/onboarding/documents',
      '/onboarding/bank',
      '/onboarding/safety',
      '/onboarding/review',
    ],
    load: () => import('../onboarding/screens').then((m) => m.onboardingScreens),
  },
  {
    name: 'dashboard',
    routes: ['/dashboard', '/ride-sheet'],
    load: () => import('../dashboard/screens').then((m) => m.dashboardScreens),
  },
  {
    name: 'trip',
    routes: ['/nav'],
    load: () => import('../trip/screens').then((m) => m.tripScreens),
  },
  {
    name: 'calls',
    routes: ['/call', '/chat'],
    load: () => import('../calls/screens').then((m) => m.callsScreens),
  },
  {
    name: 'records',
    routes: ['/history', '/ride-completed', '/earnings'],
    load: () => import('../records/screens').then((m) => m.recordsScreens),
  },
  {
    name: 'account',
    routes: [
      '/safety',
      '/sos',
      '/wallet',
      '/ratings',
      '/edit-profile',
      '/notifications',
      '/help',
      '/menu',
      '/terms',
      '/vehicle-info',
    ],
    load: () => import('../account/screens').then((m) => m.accountScreens),
  },
];

function lazyScreen(chunk: LazyChunk<ScreenMap>, name: RouteName): AnyScreen {
  function FeatureScreen(props: ScreenProps<RouteName>) {
    const t = useTexts();
    const { value: screens, failed, retry } = useLazyChunk(chunk, `The screens for ${name}`);
    if (screens) {
      // A chunk without the route it was listed for: the stand-in, as for any missing screen.
      const Screen = (screens[name] as AnyScreen | undefined) ?? NotAvailableScreen;
      return <Screen {...props} />;
    }
    return failed ? (
      <ChunkFailed title={t('common:chunk.screenFailed')} onRetry={retry} />
    ) : (
      <ChunkLoading label={t('common:loading')} />
    );
  }
  FeatureScreen.displayName = `Lazy(${name})`;
  return FeatureScreen;
}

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

/** The route table over the screens loaded at start and the features loaded on first use:
 * every named route, framed by the shell where it has a tab. */
export function buildRoutes(
  screens: ScreenMap,
  features: readonly LazyFeature[],
): readonly AppRoute[] {
  const lazyScreens = new Map<RouteName, AnyScreen>();
  for (const feature of features) {
    const chunk = new LazyChunk(feature.load);
    for (const name of feature.routes) lazyScreens.set(name, lazyScreen(chunk, name));
  }
  return routeNames.map((name) => {
    const screen = (screens[name] as AnyScreen | undefined) ?? lazyScreens.get(name);
    const tab = routeTabs[name];
    return {
      name,
      tab,
      available: screen != null,
      screen: framed(screen ?? NotAvailableScreen, tab),
    };
  });
}

export const appRoutes: readonly AppRoute[] = buildRoutes(eager, lazyFeatures);
