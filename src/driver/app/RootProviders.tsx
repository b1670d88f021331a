import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TextsProvider } from '../../core/i18n/useTexts';
import { useListenable } from '../../core/observable';
import { MessageBarHost } from '../../core/ui/MessageBar';
import { Overlay, OverlayHost } from '../../core/ui/OverlayHost';
import { IncomingCallLayer } from '../calls/IncomingCallPopup';
import { NavigatorProvider, type AppNavigator } from '../navigation/navigator';
import { AppServicesProvider, type AppServices } from '../services/AppServices';
import { ConnectionBanner } from '../services/outbox/ConnectionBanner';

/** Renders the incoming-call popup over every screen while a call is offered. */
export type IncomingCallOverlay = ComponentType<{ services: AppServices }>;

function CallOverlay({ services, Popup }: { services: AppServices; Popup: IncomingCallOverlay }) {
  const auth = useListenable(services.authStore);
  // Calls come to a rider with a session: a signed-out start never builds the call state.
  const calls = useListenable(auth.token != null ? services.incomingCalls() : null);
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
  overlay = IncomingCallLayer,
  children,
}: {
  services: AppServices;
  navigator: AppNavigator;
  /** The call layer; the popup with its accept and decline flows unless a test gives one. */
  overlay?: IncomingCallOverlay;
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
                <CallOverlay services={services} Popup={overlay} />
              </OverlayHost>
            </MessageBarHost>
          </NavigatorProvider>
        </AppServicesProvider>
      </TextsProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
});
