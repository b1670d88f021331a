/*
 * Shows a warning with a reason, and at times a button, while the location broadcaster reports
 * that sharing is paused. The broadcaster's sharing state is read through a subscription, so the
 * banner comes and goes without help from its parent. For a paused state, explain picks the text
 * and the action, and the action decides which button is drawn.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { TextKey } from '../../core/i18n/i18n';
import { useTexts } from '../../core/i18n/useTexts';
import { Button } from '../../core/ui/Button';
import { AppTheme } from '../../core/ui/theme';
import {
  useAppServices,
  type LocationBroadcaster,
  type SharingPause,
} from '../services/AppServices';

const bannerColor = AppTheme.colors.noticeTint;
const accentColor = AppTheme.colors.notice;

/**
 * Null means the banner gives the reason with no button.
 */
type Action = 'openSettings' | 'retry' | null;

/**
 * Each reason maps to one text key and at most one action. There is no default case, so under
 * strict type checks a newly added reason fails to compile until it is given a text here.
 */
function explain(pause: SharingPause, opensSettings: boolean): { text: TextKey; action: Action } {
  switch (pause.reason) {
    // A refusal is undone in the system settings, so no retry is offered; where no settings page
    // can be opened, the text stands alone.
    case 'permission':
      return {
        text: 'dashboard:sharing.permission',
        action: opensSettings ? 'openSettings' : null,
      };
    case 'locationOff':
      return { text: 'dashboard:sharing.locationOff', action: 'retry' };
    case 'startFailed':
      return { text: 'dashboard:sharing.startFailed', action: 'retry' };
    case 'foregroundOnly':
      return { text: 'dashboard:sharing.foregroundOnly', action: null };
  }
}

/**
 * React compares snapshots by identity, so the broadcaster must hand out the same sharing object
 * until something changes; a fresh object on each read would make React render again and again. A
 * missing broadcaster reads as null, which shows no banner.
 */
function useSharing(broadcaster: LocationBroadcaster | null) {
  return useSyncExternalStore(
    (onChange) => {
      // The same onChange is added and later removed, which is what lets the broadcaster find it
      // again.
      broadcaster?.addListener?.(onChange);
      return () => broadcaster?.removeListener?.(onChange);
    },
    () => broadcaster?.sharing ?? null,
    () => broadcaster?.sharing ?? null,
  );
}

/** Says why the rider's position is not reaching the service, when it is not; nothing while
 * sharing works, is starting, or is off (signed out). */
export function SharingPausedBanner() {
  const { locationBroadcaster, platform } = useAppServices();
  const sharing = useSharing(locationBroadcaster);
  const t = useTexts();
  // The optional access also covers null, so a missing broadcaster or state ends here too.
  if (sharing?.state !== 'paused') return null;
  const { text, action } = explain(sharing, platform.urlLauncher.opensSettings);
  return (
    <View style={styles.banner} accessibilityRole="alert">
      <MaterialIcons name="location-off" size={22} color={accentColor} />
      <View style={styles.body}>
        <Text style={styles.title}>{t('dashboard:sharing.title')}</Text>
        <Text style={styles.text}>{t(text)}</Text>
        {action === 'openSettings' && (
          <Button
            variant="text"
            label={t('dashboard:sharing.openSettings')}
            onPress={() => void platform.urlLauncher.openSettings()}
          />
        )}
        {action === 'retry' && (
          <Button
            variant="text"
            label={t('dashboard:sharing.retry')}
            onPress={() => locationBroadcaster?.retry?.()}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppTheme.colors.noticeBorder,
    backgroundColor: bannerColor,
  },
  body: { flex: 1, gap: 4, alignItems: 'flex-start' },
  title: { fontWeight: '700', color: AppTheme.colors.text },
  text: { color: AppTheme.colors.text },
});
