/*
 * Holds the look the sign-in screens share: a scrolling frame, a picture with an icon to fall back
 * on, a line of text ending in a link, and common styles. The pieces draw from their props and the
 * app theme, and the only state kept is whether a picture failed to load. The entrance animation
 * is exported again from here, so a screen can import it along with the rest.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KeyboardFrame, KeyboardScrollView } from '../../core/ui/keyboard';
import { AppTheme, themeStyles } from '../../core/ui/theme';

/**
 * Taken from the icon component's own props, so an unknown icon name fails at compile time.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

export { EntranceAnimation, entranceMs } from './EntranceAnimation';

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
  /**
   * Shapes only the fallback; the image itself is not clipped.
   */
  round?: boolean;
  label: string;
}) {
  // Nothing here sets it back to false, so after a failure the icon stays until the component is
  // mounted again.
  const [failed, setFailed] = useState(false);
  if (failed) {
    // Keeps the image's size and label, so neither the layout nor what a screen reader says
    // changes. With size 180 a round one gets radius 90, a full circle, and the icon is 90 wide.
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
  // Only the link part can be pressed. An undefined `disabled` becomes false in the accessibility
  // state, so screen readers and tests get a definite value.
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

/**
 * In `card` the theme's card style is flattened to a plain object so that it can be spread; the
 * keys after the spread win over the theme's.
 */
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

/**
 * `flexGrow` makes the scroll content at least as tall as its view, so a short form sits in the
 * middle while a long one still scrolls. The column fills the width up to 440 and is centred
 * beyond that.
 */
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
