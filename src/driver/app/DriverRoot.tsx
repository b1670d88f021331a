import {
  DefaultTheme,
  getPathFromState,
  NavigationContainer,
  type LinkingOptions,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useListenable } from '../../core/observable';
import { MessageBarHost } from '../../core/ui/MessageBar';
import { AppTheme } from '../../core/ui/theme';
import { AppServicesProvider, setRootServices, type AppServices } from './AppServices';
import { driverNavigatorKey, keyNavigator, type RootParamList } from './navigation';
import { appRoutes, type AppRoute } from './routes';

const Stack = createNativeStackNavigator<RootParamList>();

// On the web the address bar shows the route ("/login"); arguments stay in memory so a
// phone number or a ride never lands in the browser's history.
function linkingFor(routes: readonly AppRoute[]): LinkingOptions<RootParamList> {
  return {
    prefixes: ['veltradriver://'],
    config: {
      screens: Object.fromEntries(
        routes.map((r) => [r.name, r.name === '/splash' ? '' : r.name.slice(1)]),
      ) as Record<keyof RootParamList, string>,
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

/** Renders the incoming-call popup over every screen while a call is offered. */
export type IncomingCallOverlay = (props: { services: AppServices }) => React.ReactNode;

function CallOverlay({
  services,
  Overlay,
}: {
  services: AppServices;
  Overlay?: IncomingCallOverlay;
}) {
  const calls = useListenable(services.incomingCalls());
  if (!Overlay || !calls?.currentCall) return null;
  return <View style={StyleSheet.absoluteFill}>{Overlay({ services })}</View>;
}

export function DriverRoot({
  services,
  onFirstFrame,
  overlay,
  routes = appRoutes,
}: {
  services: AppServices;
  /** The route table; tests hand in a small one. */
  routes?: readonly AppRoute[];
  /** Runs once after the navigation stack exists and the first frame is drawn. */
  onFirstFrame?: () => void;
  overlay?: IncomingCallOverlay;
}) {
  const auth = useListenable(services.authStore);
  const [linking] = useState(() => (routes === appRoutes ? appLinking : linkingFor(routes)));
  const firstFrameDone = useRef(false);
  setRootServices(services);

  const returnToLoginIfSignedOut = useCallback(() => {
    if (auth.token != null) return;
    // Skipped silently while the stack does not exist yet.
    if (driverNavigatorKey.isReady()) keyNavigator.replaceAll('/login');
  }, [auth]);

  // Only the end of a session sends the rider back: a sign-out notice while already signed
  // out (a 401 answer to a sign-in request) must not wipe the sign-in screen and its error.
  const hadToken = useRef(auth.token != null);
  const version = auth.changeVersion;
  useEffect(() => {
    if (version === 0) return;
    const sessionEnded = hadToken.current && auth.token == null;
    hadToken.current = auth.token != null;
    if (!sessionEnded) return;
    const frame = requestAnimationFrame(returnToLoginIfSignedOut);
    return () => cancelAnimationFrame(frame);
  }, [version, auth, returnToLoginIfSignedOut]);

  const onReady = useCallback(() => {
    if (firstFrameDone.current) return;
    firstFrameDone.current = true;
    requestAnimationFrame(() => {
      returnToLoginIfSignedOut();
      onFirstFrame?.();
    });
  }, [onFirstFrame, returnToLoginIfSignedOut]);

  useEffect(() => () => setRootServices(null), []);

  return (
    <SafeAreaProvider>
      <AppServicesProvider services={services}>
        <MessageBarHost>
          <View style={styles.fill}>
            <NavigationContainer
              ref={driverNavigatorKey}
              theme={navigationTheme}
              onReady={onReady}
              linking={linking}
              documentTitle={{ formatter: () => 'Driver' }}
            >
              <Stack.Navigator
                initialRouteName="/splash"
                screenOptions={{
                  headerShown: false,
                  contentStyle: { backgroundColor: AppTheme.colors.background },
                }}
              >
                {routes.map((route) => (
                  <Stack.Screen key={route.name} name={route.name} component={route.screen} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <CallOverlay services={services} Overlay={overlay} />
          </View>
        </MessageBarHost>
      </AppServicesProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
