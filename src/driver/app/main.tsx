import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { apiBase } from '../../core/config/coreConfig';
import { AuthRepository } from '../../core/session/AuthRepository';
import { resetBrowserLocation } from '../../platform/app-url';
import { envFileSource } from '../../platform/env-file';
import { locationService } from '../../platform/location';
import { localNotifications } from '../../platform/notifications';
import { permissions } from '../../platform/permissions';
import { pushMessaging } from '../../platform/push';
import { secureStore } from '../../platform/secure-store';
import { keyValueStore } from '../../platform/storage';
import { LocationBroadcastService } from '../dashboard/LocationBroadcastService';
import type { AppServices } from './AppServices';
import { DriverRoot } from './DriverRoot';
import { processInitialLaunchActions } from './launchActions';
import { defaultPushRouting } from './pushRouting';
import { runStartup } from './startup';

// Service slots that later features fill in.
const voice = {
  async init() {
    console.log('VoiceService: Agora app ID is not configured');
  },
};
const createIncomingCalls = () => null;
const createLocationBroadcaster = () =>
  new LocationBroadcastService({ location: locationService, apiBase });

function App({ services }: { services: AppServices }) {
  return (
    <DriverRoot
      services={services}
      onFirstFrame={() => processInitialLaunchActions(defaultPushRouting)}
    />
  );
}

function Boot() {
  const [state, setState] = useState<{ services?: AppServices; error?: string }>({});
  useEffect(() => {
    let teardown: (() => void) | null = null;
    let gone = false;
    resetBrowserLocation();
    runStartup({
      envFile: envFileSource,
      repository: new AuthRepository(keyValueStore, secureStore),
      push: pushMessaging,
      permissions,
      notifications: localNotifications,
      routing: defaultPushRouting,
      voice,
      createIncomingCalls,
      createLocationBroadcaster,
    }).then(
      ({ services, dispose }) => {
        // The broadcaster and its position feed end with the root.
        if (gone) return dispose();
        teardown = dispose;
        setState({ services });
      },
      (error: unknown) =>
        setState({ error: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      gone = true;
      teardown?.();
    };
  }, []);
  if (state.error) {
    return (
      <View style={styles.center}>
        <Text style={styles.title}>The app could not start</Text>
        <Text style={styles.body}>{state.error}</Text>
      </View>
    );
  }
  if (!state.services) return <View style={styles.blank} />;
  return <App services={state.services} />;
}

export function main(): void {
  registerRootComponent(Boot);
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  title: { fontSize: 20, fontWeight: '700', color: '#0F172A' },
  body: { fontSize: 14, color: '#64748B', textAlign: 'center' },
});
