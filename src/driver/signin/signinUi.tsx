import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useState, type ComponentProps, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KeyboardFrame, KeyboardScrollView } from '../../core/ui/keyboard';
import { AppTheme, themeStyles } from '../../core/ui/theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export const entranceMs = 800;

/** Fades the content in and slides it up from `offset` (a fraction of its height) below. */
export function EntranceAnimation({
  fade,
  offset,
  children,
}: {
  fade: 'in' | 'out';
  offset: number;
  children: ReactNode;
}) {
  // Each part runs on its own value with its own easing: the native driver cannot ease an
  // interpolation, only a timing.
  const [shown] = useState(() => new Animated.Value(0));
  const [slid] = useState(() => new Animated.Value(0));
  // The height is an animated value too, set on layout, so the slide (a fraction of it) needs
  // no redraw and no layout property moves.
  const [height] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    const animation = Animated.parallel([
      Animated.timing(shown, {
        toValue: 1,
        duration: entranceMs,
        easing: fade === 'in' ? Easing.in(Easing.ease) : Easing.out(Easing.ease),
        useNativeDriver,
      }),
      Animated.timing(slid, {
        toValue: 1,
        duration: entranceMs,
        easing: Easing.out(Easing.ease),
        useNativeDriver,
      }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [shown, slid, fade]);
  const style = useMemo(() => {
    const share = slid.interpolate({ inputRange: [0, 1], outputRange: [offset, 0] });
    return { opacity: shown, transform: [{ translateY: Animated.multiply(share, height) }] };
  }, [shown, slid, height, offset]);
  return (
    <Animated.View onLayout={(e) => height.setValue(e.nativeEvent.layout.height)} style={style}>
      {children}
    </Animated.View>
  );
}

/** The screen's frame: scrolls on a phone, a centred column on a wide screen; the card keeps
 * above the keyboard as the titled screens do. */
export function SigninScroll({ children }: { children: ReactNode }) {
  return (
    <SafeAreaView style={themeStyles.screen}>
      <KeyboardFrame style={styles.fill}>
        <KeyboardScrollView contentContainerStyle={styles.scroll}>
          <View style={styles.column}>{children}</View>
        </KeyboardScrollView>
      </KeyboardFrame>
    </SafeAreaView>
  );
}

/** An illustration, or its icon in a tinted square (or circle) when it cannot be loaded. */
export function Illustration({
  source,
  size,
  fallbackIcon,
  round = false,
  label,
}: {
  source: ImageSourcePropType;
  size: number;
  fallbackIcon: IconName;
  round?: boolean;
  label: string;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View
        testID="illustration-fallback"
        accessibilityLabel={label}
        style={[
          styles.fallback,
          { width: size, height: size, borderRadius: round ? size / 2 : 28 },
        ]}
      >
        <MaterialIcons name={fallbackIcon} size={size * 0.5} color={AppTheme.colors.primary} />
      </View>
    );
  }
  return (
    <Image
      source={source}
      accessibilityLabel={label}
      resizeMode="contain"
      onError={() => setFailed(true)}
      style={{ width: size, height: size }}
    />
  );
}

/** "New driver? Create an account" and its kin. */
export function LinkLine({
  lead,
  link,
  onPress,
  disabled,
}: {
  lead: string;
  link: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <View style={styles.linkLine}>
      <Text style={styles.muted}>{lead}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={link}
        accessibilityState={{ disabled: Boolean(disabled) }}
        disabled={disabled}
        onPress={onPress}
      >
        <Text style={[styles.link, disabled && styles.linkOff]}>{link}</Text>
      </Pressable>
    </View>
  );
}

export const signinStyles = StyleSheet.create({
  heading: {
    fontSize: 26,
    fontWeight: '800',
    color: AppTheme.colors.text,
    textAlign: 'center',
    marginTop: 16,
  },
  lead: { fontSize: 15, color: AppTheme.colors.muted, textAlign: 'center', marginTop: 6 },
  card: {
    ...StyleSheet.flatten(themeStyles.card),
    padding: 20,
    marginTop: 24,
    gap: 14,
    borderWidth: 1,
    borderColor: AppTheme.colors.border,
  },
  centre: { alignItems: 'center' },
  note: { fontSize: 13, color: AppTheme.colors.muted, textAlign: 'center', marginTop: 16 },
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  fallback: {
    backgroundColor: AppTheme.colors.signinTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  linkLine: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 20,
    flexWrap: 'wrap',
  },
  muted: AppTheme.text.muted,
  link: { fontSize: 14, fontWeight: '700', color: AppTheme.colors.primary },
  linkOff: { color: AppTheme.colors.muted },
});
