import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../../core/ui/Button';
import { AppTheme } from '../../core/ui/theme';
import type { ScreenProps } from '../navigation/routeParams';
import { useScreenModel } from '../services/screenModel';
import { CallModel, callStatusColors } from './CallModel';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

function Toggle({
  icon,
  label,
  on,
  onPress,
}: {
  icon: IconName;
  label: string;
  on: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      onPress={onPress}
      style={styles.toggle}
    >
      <View style={[styles.toggleCircle, on && styles.toggleOn]}>
        <MaterialIcons name={icon} size={26} color={on ? '#FFFFFF' : AppTheme.colors.text} />
      </View>
      <Text style={styles.toggleLabel}>{label}</Text>
    </Pressable>
  );
}

export function CallScreen({ route }: ScreenProps<'/call'>) {
  const params = route.params;
  const model = useScreenModel((deps) => new CallModel(deps, params));
  // A reloaded page has no call to show: the model leaves at once.
  if (!model.live || !model.params) return <View style={styles.screen} />;

  const { title, peerName, subtitle } = model.params;
  const connected = model.status === 'connected';
  const color = model.statusColor;
  const endCall = () => void model.handleEndCall();
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={endCall}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={AppTheme.colors.text} />
        </Pressable>
        <View style={styles.smallAvatar}>
          <Text style={styles.smallAvatarText}>{model.avatarLabel}</Text>
        </View>
        <View style={styles.topText}>
          <Text style={styles.peer} numberOfLines={1}>
            {peerName}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        </View>
        <View style={styles.topStatus}>
          <View style={[styles.dot, { backgroundColor: color }]} />
          <Text style={styles.topStatusText} numberOfLines={1}>
            {model.statusText}
          </Text>
        </View>
      </View>

      <View style={styles.middle}>
        <Text style={styles.title}>{title}</Text>
        <View style={styles.bigAvatar}>
          <Text style={styles.bigAvatarText}>{model.avatarLabel}</Text>
        </View>
        <Text style={styles.elapsed} accessibilityLabel="Call time">
          {model.elapsedText}
        </Text>
        <View style={[styles.pill, { backgroundColor: color }]}>
          <Text style={styles.pillText}>{model.statusText}</Text>
        </View>
      </View>

      <View style={styles.bottom}>
        {connected && (
          <View style={styles.toggles}>
            <Toggle
              icon={model.muted ? 'mic-off' : 'mic'}
              label={model.muted ? 'Muted' : 'Microphone'}
              on={model.muted}
              onPress={() => void model.toggleMute()}
            />
            <Toggle
              icon="volume-up"
              label="Speaker"
              on={model.speakerOn}
              onPress={() => void model.toggleSpeaker()}
            />
          </View>
        )}
        <Button
          label={connected ? 'End Call' : 'Cancel Call'}
          onPress={endCall}
          disabled={model.ending}
          icon={<MaterialIcons name="call-end" size={22} color="#FFFFFF" />}
          style={styles.end}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.colors.background },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: AppTheme.colors.surface,
  },
  back: { padding: 6 },
  smallAvatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: AppTheme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  smallAvatarText: { color: '#FFFFFF', fontWeight: '700' },
  topText: { flex: 1 },
  peer: { fontSize: 16, fontWeight: '700', color: AppTheme.colors.text },
  subtitle: { fontSize: 13, color: AppTheme.colors.muted },
  topStatus: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: 160 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  topStatusText: { fontSize: 13, color: AppTheme.colors.text },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  title: { fontSize: 20, fontWeight: '700', color: AppTheme.colors.text },
  bigAvatar: {
    width: 128,
    height: 128,
    borderRadius: 64,
    backgroundColor: AppTheme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bigAvatarText: { color: '#FFFFFF', fontSize: 44, fontWeight: '700' },
  elapsed: { fontSize: 28, fontWeight: '600', color: AppTheme.colors.text },
  pill: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6, maxWidth: '90%' },
  pillText: { color: '#FFFFFF', fontWeight: '600', textAlign: 'center' },
  bottom: { padding: 24, gap: 20 },
  toggles: { flexDirection: 'row', justifyContent: 'center', gap: 40 },
  toggle: { alignItems: 'center', gap: 6 },
  toggleCircle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: AppTheme.colors.surface,
    borderWidth: 1,
    borderColor: AppTheme.colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleOn: { backgroundColor: AppTheme.colors.primary, borderColor: AppTheme.colors.primary },
  toggleLabel: { fontSize: 13, color: AppTheme.colors.text },
  end: { backgroundColor: callStatusColors.red },
});
