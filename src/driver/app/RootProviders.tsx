import { useEffect, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TextsProvider, useTexts } from '../../core/i18n/useTexts';
import { useListenable } from '../../core/observable';
import { MessageBarHost } from '../../core/ui/MessageBar';
import { Overlay, OverlayHost } from '../../core/ui/OverlayHost';
import { ChunkFailed, LazyChunk, useLazyChunk } from '../../core/ui/LazyChunk';
import { AppTheme } from '../../core/ui/theme';
import { NavigatorProvider, type AppNavigator } from '../navigation/navigator';
import { AppServicesProvider, type AppServices } from '../services/AppServices';
import { ConnectionBanner } from '../services/outbox/ConnectionBanner';

/** Renders the incoming-call popup over every screen while a call is offered. */
export type IncomingCallOverlay = ComponentType<{ services: AppServices }>;

/** The call layer fetched as its own chunk on first use, with the "could not be loaded"
 * stand-in of a failed fetch. `prefetch` fetches it ahead of the first call. */
export function lazyCallLayer(load: () => Promise<IncomingCallOverlay>) {
  const chunk = new LazyChunk(load);
  function LazyCallLayer({ services }: { services: AppServices }) {
    const t = useTexts();
    const { value: Layer, failed, retry } = useLazyChunk(chunk, 'The call popup');
    if (Layer) return <Layer services={services} />;
    return failed ? (
      <ChunkFailed title={t('common:chunk.screenFailed')} onRetry={retry} style={styles.failed} />
    ) : null;
  }
  return {
    Layer: LazyCallLayer,
    prefetch: () => void chunk.load().catch(() => undefined),
  };
}

// A signed-out start never fetches the popup; a rider with a session fetches it once signed
// in, ahead of the first call.
const defaultCallLayer = lazyCallLayer(() =>
  import('../calls/IncomingCallPopup').then((m) => m.IncomingCallLayer),
);

function CallOverlay({
  services,
  Popup,
  prefetch,
}: {
  services: AppServices;
  Popup: IncomingCallOverlay;
  prefetch?: () => void;
}) {
  const auth = useListenable(services.authStore);
  // Calls come to a rider with a session: a signed-out start never builds the call state.
  const signedIn = auth.token != null;
  const calls = useListenable(signedIn ? services.incomingCalls() : null);
  useEffect(() => {
    if (signedIn) prefetch?.();
  }, [signedIn, prefetch]);
  if (!calls?.currentCall) return null;
  return (
    <Overlay layer="call">
      <Popup services={services} />
    </Overlay>
  );
}

/** What every screen stands in, with or without the navigation stack: the services, the
 * navigator, the message bar, sheets and dialogs, the connection banner and the call layer. */
export function RootProviders({
  services,
  navigator,
  overlay,
  children,
}: {
  services: AppServices;
  navigator: AppNavigator;
  /** The call layer; the popup with its accept and decline flows (fetched as its own chunk)
   * unless one is given. */
  overlay?: IncomingCallOverlay | ReturnType<typeof lazyCallLayer>;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider>
      <TextsProvider texts={services.language.texts}>
        <AppServicesProvider services={services}>
          <NavigatorProvider value={navigator}>
            <MessageBarHost>
              <OverlayHost>
                {/* The banner takes its own room above the screens: it never covers them. */}
                <View style={styles.column}>
                  <ConnectionBanner />
                  {children}
                </View>
                <CallOverlay services={services} {...callLayer(overlay)} />
              </OverlayHost>
            </MessageBarHost>
          </NavigatorProvider>
        </AppServicesProvider>
      </TextsProvider>
    </SafeAreaProvider>
  );
}

function callLayer(
  overlay: IncomingCallOverlay | ReturnType<typeof lazyCallLayer> = defaultCallLayer,
) {
  return typeof overlay === 'function'
    ? { Popup: overlay }
    : { Popup: overlay.Layer, prefetch: overlay.prefetch };
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  failed: { flex: 1, backgroundColor: AppTheme.colors.surface },
});
