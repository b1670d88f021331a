import {
  DefaultTheme,
  getPathFromState,
  NavigationContainer,
  type LinkingOptions,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';

import { useListenable } from '../../core/observable';
import { AppTheme } from '../../core/ui/theme';
import type { AppNavigator, NavigationRef } from '../navigation/navigator';
import type { RouteName } from '../navigation/routeNames';
import type { RouteParamList } from '../navigation/routeParams';
import { sessionGateTarget } from '../navigation/sessionGate';
import { createAppNavigation } from '../navigation/stackNavigation';
import type { AppServices } from '../services/AppServices';
import { RootProviders, type IncomingCallOverlay } from './RootProviders';
import { appRoutes, type AppRoute } from './routes';

const Stack = createNativeStackNavigator<RouteParamList>();

// On the web the address bar shows the route ("/login"); arguments stay in memory so a
// phone number or a ride never lands in the browser's history.
function linkingFor(routes: readonly AppRoute[]): LinkingOptions<RouteParamList> {
  return {
    prefixes: ['veltradriver://'],
    config: {
      screens: Object.fromEntries(
        routes.map((r) => [r.name, r.name === '/splash' ? '' : r.name.slice(1)]),
      ) as Record<keyof RouteParamList, string>,
    },
    getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0],
  };
}

const appLinking = linkingFor(appRoutes);

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: AppTheme.colors.primary,
    background: AppTheme.colors.background,
    card: AppTheme.colors.surface,
    text: AppTheme.colors.text,
  },
};

interface StackProps {
  services: AppServices;
  /** The stack's handle and navigator. */
  navigation: { ref: NavigationRef; navigator: AppNavigator };
  /** The route table; tests hand in a small one. */
  routes?: readonly AppRoute[];
  /** Runs once after the navigation stack exists and the first frame is drawn. */
  onFirstFrame?: () => void;
  /** The route the stack opens on: the splash unless the screen before the stack was another. */
  initialRoute?: RouteName;
  /** Told as soon as the stack exists, before the session gate looks at it. */
  onReady?: () => void;
}

/** The root with the navigation stack from its first frame. */
export function DriverRoot({
  navigation: givenNavigation,
  overlay,
  ...stack
}: Omit<StackProps, 'navigation'> & {
  /** The stack's handle and navigator; start-up shares them with push routing. */
  navigation?: StackProps['navigation'];
  /** The call layer; the popup with its accept and decline flows unless a test gives one. */
  overlay?: IncomingCallOverlay;
}) {
  const [navigation] = useState(() => givenNavigation ?? createAppNavigation());
  return (
    <RootProviders services={stack.services} navigator={navigation.navigator} overlay={overlay}>
      <DriverStack {...stack} navigation={navigation} />
    </RootProviders>
  );
}

/** The navigation stack over the route table, and the session gate that watches it. */
export function DriverStack({
  services,
  navigation,
  onFirstFrame,
  routes = appRoutes,
  initialRoute = '/splash',
  onReady: readyHook,
}: StackProps) {
  const auth = useListenable(services.authStore);
  const [linking] = useState(() => (routes === appRoutes ? appLinking : linkingFor(routes)));
  const { ref, navigator } = navigation;
  const firstFrameDone = useRef(false);

  // The session gate: browser history, a link or the end of a session must never leave a
  // screen that needs a session without one, nor a sign-in screen with one. It looks a frame
  // later, at the route shown then, so a sign-in that saves its session and then navigates
  // away from the code screen is never overtaken.
  const firstFrameHook = useRef(onFirstFrame);
  useEffect(() => {
    firstFrameHook.current = onFirstFrame;
  }, [onFirstFrame]);
  const gateFrame = useRef<number | null>(null);
  const firstFramePending = useRef(false);
  const enforceGateSoon = useCallback(
    (opening = false) => {
      if (opening) firstFramePending.current = true;
      if (gateFrame.current != null) cancelAnimationFrame(gateFrame.current);
      gateFrame.current = requestAnimationFrame(() => {
        gateFrame.current = null;
        const firstFrame = firstFramePending.current;
        firstFramePending.current = false;
        const route = navigator.currentRoute();
        const signedIn = services.authStore.token != null;
        // Opening without a session skips the splash and its pause.
        const target =
          firstFrame && !signedIn && route === '/splash'
            ? '/login'
            : sessionGateTarget(route, signedIn);
        // Skipped silently while the stack does not exist yet.
        if (target) navigator.replaceAll(target);
        if (firstFrame) firstFrameHook.current?.();
      });
    },
    [navigator, services],
  );
  useEffect(
    () => () => {
      if (gateFrame.current != null) cancelAnimationFrame(gateFrame.current);
    },
    [],
  );

  const version = auth.changeVersion;
  useEffect(() => {
    if (version !== 0) enforceGateSoon();
  }, [version, enforceGateSoon]);

  const readyHookRef = useRef(readyHook);
  useEffect(() => {
    readyHookRef.current = readyHook;
  }, [readyHook]);
  const onReady = useCallback(() => {
    if (firstFrameDone.current) return;
    firstFrameDone.current = true;
    readyHookRef.current?.();
    enforceGateSoon(true);
  }, [enforceGateSoon]);

  const onStateChange = useCallback(() => {
    if (firstFrameDone.current) enforceGateSoon();
  }, [enforceGateSoon]);

  return (
    <NavigationContainer
      ref={ref}
      theme={navigationTheme}
      onReady={onReady}
      onStateChange={onStateChange}
      linking={linking}
      documentTitle={{ formatter: () => 'Driver' }}
    >
      <Stack.Navigator
        initialRouteName={initialRoute}
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: AppTheme.colors.background },
        }}
      >
        {routes.map((route) => (
          <Stack.Screen
            key={route.name}
            name={route.name}
            component={route.screen as ComponentType}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
