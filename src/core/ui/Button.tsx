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

interface CommonProps {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  /** Appended to the button's own style, so it can override it. */
  style?: StyleProp<ViewStyle>;
  /** The accessible name when it must say more than the label; the label otherwise. */
  accessibilityLabel?: string;
}

export type ButtonProps = CommonProps &
  (
    | {
        /** 'primary': green filled (the default). 'outlined': white with a green outline. */
        variant?: 'primary' | 'outlined';
        /** Disables the button and shows a spinner in place of the icon and label. */
        busy?: boolean;
        /** Shown before the label. */
        icon?: ReactNode;
      }
    | {
        /** Plain text ("Forgot password?"): label only, so no `busy` or `icon`. */
        variant: 'text';
        busy?: never;
        icon?: never;
      }
  );

export function Button({
  variant = 'primary',
  label,
  onPress,
  busy,
  disabled,
  style,
  icon,
  accessibilityLabel,
}: ButtonProps) {
  if (variant === 'text') {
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
  const primary = variant === 'primary';
  const inactive = Boolean(busy || disabled);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy: Boolean(busy) }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        primary ? themeStyles.button : styles.outlined,
        styles.row,
        inactive && styles.inactive,
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          color={primary ? AppTheme.colors.onPrimary : AppTheme.colors.primary}
          size="small"
        />
      ) : (
        <>
          {icon}
          <Text style={primary ? themeStyles.buttonLabel : styles.outlinedLabel}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  inactive: { opacity: 0.5 },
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
