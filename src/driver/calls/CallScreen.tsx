/*
 * Draws the call from a CallModel and sends the rider's presses back to it; the call's state lives
 * in the model, while the screen itself follows only the window size and whether it is on top. An
 * empty view is drawn when there is no call to show or another screen covers this one, and
 * otherwise the full layout goes through the overlay host. The back arrow and the end button take
 * the same path: the model hangs up, reports the end and then leaves, so nothing here navigates
 * directly.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTexts } from '../../core/i18n/useTexts';
import { Button } from '../../core/ui/Button';
import { Overlay } from '../../core/ui/OverlayHost';
import { AppTheme } from '../../core/ui/theme';
import type { ScreenProps } from '../navigation/routeParams';
import { useScreenModel } from '../services/screenModel';
import { callStatusColors } from './callDisplay';
import { CallModel } from './CallModel';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Keeps no state of its own: a press only asks the model, and `on` changes once the model has read
 * the voice state back. A toggle the engine refused therefore keeps its old look.
 */
function Toggle({
  icon,
  label,
  on,
  onPress,
}: {
  icon: IconName;
  /**
   * Both the visible text and the name a screen reader speaks, so the two cannot drift apart.
   */
  label: string;
  /**
   * Fills the circle and marks the switch as checked. For the microphone it means muted, so a
   * filled circle there shows that the rider is not heard.
   */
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
        <MaterialIcons
          name={icon}
          size={26}
          color={on ? AppTheme.colors.onPrimary : AppTheme.colors.text}
        />
      </View>
      <Text style={styles.toggleLabel}>{label}</Text>
    </Pressable>
  );
}

/** Whether this screen is the one on top; true outside a navigator. */
function useOnTop(): boolean {
  // The context is read directly because useNavigation throws outside a navigator, while this
  // gives undefined and lets the screen count as on top.
  const navigation = useContext(NavigationContext);
  // The starting value is asked for, since the events below report only later changes.
  const [onTop, setOnTop] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setOnTop(true));
    const offBlur = navigation.addListener('blur', () => setOnTop(false));
    // Each addListener call returns its own unsubscriber, and both must run or a listener would
    // outlive the screen.
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return onTop;
}

/**
 * The hooks stay above the early returns: `onTop` and `model.live` can differ between renders or
 * screens, and React needs the same hooks in the same order on every render.
 */
export function CallScreen({ route }: ScreenProps<'/call'>) {
  const params = route.params;
  // The model gets the route's params and finds the live session through their sessionId.
  const model = useScreenModel((deps) => new CallModel(deps, params));
  const t = useTexts();
  const size = useWindowDimensions();
  const onTop = useOnTop();
  // A phone held sideways has some 390 points of height: the big avatar goes (the top bar
  // keeps the small one) and the controls stand beside the clock rather than under it.
  const short = size.height < shortWindowHeight;
  // Needs both conditions. A window of 844 by 390 puts the controls beside the clock; one of 320
  // by 480 is short too, but too narrow for two columns, so it only loses the big avatar and some
  // spacing.
  const sideBySide = short && size.width > size.height;
  // A reloaded page has no call to show: the model leaves at once.
  if (!model.live || !model.params) return <View style={styles.screen} />;

  const { title, peerName, subtitle } = model.params;
  // Decides two things below: whether the toggles are drawn, and whether the button reads as
  // ending or cancelling the call.
  const connected = model.status === 'connected';
  // Shared by the top bar's dot and the pill, so the two agree, also while the line is
  // reconnecting.
  const color = model.statusColor;
  // The promise is dropped on purpose: the model catches failures of the hang-up and of the report
  // itself. The end button is disabled while ending but the back arrow is not; a second press
  // there does nothing, because handleEndCall returns when an end is already under way.
  const endCall = () => void model.handleEndCall();
  // Drawn by the overlay host: a sheet the screen below left open (the delivery proof) is
  // drawn there too and would otherwise cover the whole call. Only while on top: a screen
  // opened over the call (from a notification) must not be hidden under it.
  if (!onTop) return <View style={styles.screen} />;
  // The outer view stays in the navigator as plain background, while everything the rider sees or
  // presses is inside the overlay. The status text appears in both the top bar and the pill, and a
  // failed start adds its reason under the pill, where it stays after the message bar has gone.
  // The clock carries a spoken label, since digits alone do not say what they count.
  return (
    <View style={styles.screen}>
      <Overlay layer="screen">
        <SafeAreaView style={styles.screen}>
          <View style={styles.topBar}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common:back')}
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

          <View style={[styles.body, sideBySide && styles.bodySideBySide]}>
            <View style={[styles.middle, short && styles.middleShort]}>
              <Text style={styles.title}>{title}</Text>
              {!short && (
                <View style={styles.bigAvatar}>
                  <Text style={styles.bigAvatarText}>{model.avatarLabel}</Text>
                </View>
              )}
              <Text style={styles.elapsed} accessibilityLabel={t('calls:screen.callTime')}>
                {model.elapsedText}
              </Text>
              <View style={[styles.pill, { backgroundColor: color }]}>
                <Text style={styles.pillText}>{model.statusText}</Text>
              </View>
              {model.startFailure != null && (
                <Text style={styles.failure} accessibilityRole="alert">
                  {model.startFailure}
                </Text>
              )}
            </View>

            <View
              style={[
                styles.bottom,
                short && styles.bottomShort,
                sideBySide && styles.bottomBeside,
              ]}
            >
              {connected && (
                <View style={styles.toggles}>
                  <Toggle
                    icon={model.muted ? 'mic-off' : 'mic'}
                    label={model.muted ? t('calls:screen.muted') : t('calls:screen.microphone')}
                    on={model.muted}
                    onPress={() => void model.toggleMute()}
                  />
                  <Toggle
                    icon="volume-up"
                    label={t('calls:screen.speaker')}
                    on={model.speakerOn}
                    onPress={() => void model.toggleSpeaker()}
                  />
                </View>
              )}
              <Button
                label={connected ? t('calls:screen.end') : t('calls:screen.cancel')}
                onPress={endCall}
                disabled={model.ending}
                icon={<MaterialIcons name="call-end" size={22} color={AppTheme.colors.onPrimary} />}
                style={styles.end}
              />
            </View>
          </View>
        </SafeAreaView>
      </Overlay>
    </View>
  );
}

/** Below this window height the call screen drops its big avatar and tightens. */
export const shortWindowHeight = 600;

/**
 * In the style arrays above a later entry wins, so the short and side-by-side variants must follow
 * their base style. `bottomBeside` has the same flex as `middle`, which gives clock and controls
 * equal halves of the row. Each circle's radius is half its side (36 and 18, 128 and 64, 60 and
 * 30), so the two change together. The maximum widths keep a long status from squeezing out the
 * peer's name and keep the pill and the failure text off the edges.
 */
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
  smallAvatarText: { color: AppTheme.colors.onPrimary, fontWeight: '700' },
  topText: { flex: 1 },
  peer: { fontSize: 16, fontWeight: '700', color: AppTheme.colors.text },
  subtitle: { fontSize: 13, color: AppTheme.colors.muted },
  topStatus: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: 160 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  topStatusText: { fontSize: 13, color: AppTheme.colors.text },
  body: { flex: 1 },
  bodySideBySide: { flexDirection: 'row' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  middleShort: { gap: 8, padding: 12 },
  title: { fontSize: 20, fontWeight: '700', color: AppTheme.colors.text },
  bigAvatar: {
    width: 128,
    height: 128,
    borderRadius: 64,
    backgroundColor: AppTheme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bigAvatarText: { color: AppTheme.colors.onPrimary, fontSize: 44, fontWeight: '700' },
  elapsed: { fontSize: 28, fontWeight: '600', color: AppTheme.colors.text },
  pill: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6, maxWidth: '90%' },
  pillText: { color: AppTheme.colors.onPrimary, fontWeight: '600', textAlign: 'center' },
  failure: { color: AppTheme.colors.error, fontSize: 14, textAlign: 'center', maxWidth: '90%' },
  bottom: { padding: 24, gap: 20 },
  bottomShort: { padding: 12, gap: 12 },
  bottomBeside: { flex: 1, justifyContent: 'center' },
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
