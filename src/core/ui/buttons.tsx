/*
 * Draws three kinds of button, filled, outlined and plain text, from one props type. The filled
 * and outlined ones refuse presses while busy or disabled, and swap their icon and label for a
 * spinner while busy. No button keeps state, so the caller has to set `busy` when work starts and
 * clear it when the work ends, failure included.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppTheme, themeStyles } from './theme';

interface ButtonProps {
  label: string;
  onPress?: () => void;
  busy?: boolean;
  disabled?: boolean;
  /**
   * Comes last in each style array, so it overrides the button's own styles.
   */
  style?: StyleProp<ViewStyle>;
  icon?: ReactNode;
  /**
   * Replaces the spoken name; without it the label is spoken.
   */
  accessibilityLabel?: string;
}

/** Green filled button; while `busy` it is disabled and shows a spinner instead of its label. */
export function PrimaryButton({
  label,
  onPress,
  busy,
  disabled,
  style,
  icon,
  accessibilityLabel,
}: ButtonProps) {
  // Boolean() turns a missing prop into false, so with neither flag given the accessibility state
  // still gets a definite value.
  const inactive = Boolean(busy || disabled);
  // The accessible name is set on the Pressable because the label's Text is gone while the spinner
  // shows; without it a busy button would have no name to read.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy: Boolean(busy) }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        themeStyles.button,
        styles.row,
        inactive && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={AppTheme.colors.onPrimary} size="small" />
      ) : (
        <>
          {icon}
          <Text style={themeStyles.buttonLabel}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

/** White button with a green outline. */
export function OutlinedButton({
  label,
  onPress,
  busy,
  disabled,
  style,
  icon,
  accessibilityLabel,
}: ButtonProps) {
  // Being busy is enough to block presses and dim the button to half opacity, even when `disabled`
  // is not set.
  const inactive = Boolean(busy || disabled);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy: Boolean(busy) }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.outlined,
        styles.row,
        inactive && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={AppTheme.colors.primary} size="small" />
      ) : (
        <>
          {icon}
          <Text style={styles.outlinedLabel}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

/** Plain text button ("Forgot password?"). */
export function TextButton({ label, onPress, disabled, style, accessibilityLabel }: ButtonProps) {
  // Being disabled shows as a muted label colour here, not as lowered opacity.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: Boolean(disabled) }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.text, style]}
    >
      <Text style={[styles.textLabel, disabled && styles.textDisabled]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `row` sets only the direction and the gap between icon and label; centring comes from `outlined`
 * or the theme's button style, so `row` has to be combined with one of them.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
  outlined: {
    borderWidth: 1.5,
    borderColor: AppTheme.colors.primary,
    borderRadius: AppTheme.radius.button,
    paddingVertical: 12,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.surface,
  },
  outlinedLabel: { color: AppTheme.colors.primary, fontSize: 15, fontWeight: '600' },
  text: { paddingVertical: 8, paddingHorizontal: 8 },
  textLabel: { color: AppTheme.colors.primary, fontSize: 15, fontWeight: '600' },
  textDisabled: { color: AppTheme.colors.muted },
});
