import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTexts } from '../../core/i18n/useTexts';
import { ChunkFailed } from '../../core/ui/LazyChunk';
import { AppTheme } from '../../core/ui/theme';
import type { DeferredNavigator } from '../navigation/deferredNavigator';
import type { RouteName } from '../navigation/routeNames';
import type { AppServices } from '../services/AppServices';
import {
  afterNextFrame,
  ScreenModelHandover,
  ScreenModelHandoverScope,
} from '../services/screenModel';
import type { AppRoute } from './routes';
import type * as StackChunk from './stackChunk';
import { RootProviders } from './RootProviders';

type Chunk = typeof StackChunk;

interface LoadedStack {
  DriverStack: Chunk['DriverStack'];
  routes: readonly AppRoute[];
  navigation: ReturnType<Chunk['createAppNavigation']>;
}

/** The screens a first frame can draw without the stack: the one a start opens on. */
export interface FirstScreens {
  signedOut: { route: RouteName; screen: ComponentType };
  signedIn: { route: RouteName; screen: ComponentType };
}

/** Input that says the rider is about to use the screen, and so soon to leave it. */
const touchEvents = ['pointerdown', 'keydown', 'focusin'] as const;

/** The root of a start: it draws the first screen at once, without the navigation stack,
 * whose code the first move away from it waits for. The stack is fetched at the first sign
 * of use (a touch, a key, a focused field; at once for a rider with a session, who moves on
 * from the splash by itself) and takes over at that first move, opening on the first screen
 * with its model and playing the move on top, while the first screen stays drawn over it until
 * the stack's next frame, so nothing blinks. */
export function FirstFrameRoot({
  services,
  navigator,
  firstScreens,
  loadStack,
  onFirstFrame,
  showLocation,
}: {
  services: AppServices;
  navigator: DeferredNavigator;
  firstScreens: FirstScreens;
  loadStack: () => Promise<Chunk>;
  /** Runs once after the first frame is drawn. */
  onFirstFrame?: () => void;
  /** Shows the route's address where there is an address bar. */
  showLocation?: (route: RouteName) => void;
}) {
  const [first] = useState(() =>
    services.authStore.token == null ? firstScreens.signedOut : firstScreens.signedIn,
  );
  const [handover] = useState(() => new ScreenModelHandover());
  const [stack, setStack] = useState<LoadedStack | null>(null);
  const [failed, setFailed] = useState(false);
  const [moving, setMoving] = useState(false);
  // Drawn over the stack until the stack has drawn the first move.
  const [covered, setCovered] = useState(true);
  const [fetch] = useState(() => {
    let pending: Promise<Chunk> | null = null;
    return () => {
      pending ??= loadStack().catch((error: unknown) => {
        pending = null;
        throw error;
      });
      return pending;
    };
  });

  useEffect(() => {
    navigator.open(first.route);
    showLocation?.(first.route);
    afterNextFrame(() => onFirstFrame?.());
    // The hook runs once, after the first frame, however the parent redraws.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Fetched ahead at the first sign of use; a rider with a session moves on by itself.
  useEffect(() => {
    const prefetch = () => void fetch().catch(() => undefined);
    if (first.route !== firstScreens.signedOut.route) {
      afterNextFrame(prefetch);
      return;
    }
    const doc = typeof document === 'undefined' ? null : document;
    if (!doc) return;
    const once = () => {
      for (const name of touchEvents) doc.removeEventListener(name, once, true);
      prefetch();
    };
    for (const name of touchEvents) doc.addEventListener(name, once, true);
    return once;
  }, [fetch, first, firstScreens]);

  useEffect(() => navigator.onMove(() => setMoving(true)), [navigator]);

  useEffect(() => {
    if (!moving || stack || failed) return;
    let live = true;
    fetch().then(
      (chunk) => {
        if (live) setStack(loadedStack(chunk, first.route, handover));
      },
      (error: unknown) => {
        console.log(`The navigation stack failed to load: ${describe(error)}`);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [moving, stack, failed, fetch, first, handover]);

  // A frame after the stack exists, once its history keeping has taken the first screen's
  // address as the first entry, the moves are played (each one an entry of its own), and a
  // frame later the first screen leaves from over the stack's.
  const onReady = () => {
    if (!stack) return;
    afterNextFrame(() => {
      navigator.attach(stack.navigation.navigator);
      afterNextFrame(() => setCovered(false));
    });
  };

  const FirstScreen = first.screen;
  return (
    <RootProviders services={services} navigator={navigator}>
      <View style={styles.screens}>
        {stack ? (
          <stack.DriverStack
            services={services}
            navigation={stack.navigation}
            routes={stack.routes}
            initialRoute={first.route}
            onReady={onReady}
          />
        ) : null}
        {covered ? (
          <View style={[StyleSheet.absoluteFill, styles.first]}>
            {failed ? (
              <StackFailed onRetry={() => setFailed(false)} />
            ) : (
              <ScreenModelHandoverScope handover={handover} side="gives">
                <FirstScreen />
              </ScreenModelHandoverScope>
            )}
          </View>
        ) : null}
      </View>
    </RootProviders>
  );
}

/** The stack as fetched, whose own first screen takes the model the first frame made. */
function loadedStack(chunk: Chunk, first: RouteName, handover: ScreenModelHandover): LoadedStack {
  const routes = chunk.appRoutes.map((route) => {
    if (route.name !== first) return route;
    const Screen = route.screen;
    function HandedOver(props: ComponentProps<typeof Screen>) {
      return (
        <ScreenModelHandoverScope handover={handover} side="takes">
          <Screen {...props} />
        </ScreenModelHandoverScope>
      );
    }
    return { ...route, screen: HandedOver };
  });
  return { DriverStack: chunk.DriverStack, routes, navigation: chunk.createAppNavigation() };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const styles = StyleSheet.create({
  screens: { flex: 1 },
  first: { backgroundColor: AppTheme.colors.background },
});

// Its own component, as the texts are those of the providers above it.
function StackFailed({ onRetry }: { onRetry: () => void }) {
  const t = useTexts();
  return <ChunkFailed title={t('common:chunk.screenFailed')} onRetry={onRetry} />;
}
