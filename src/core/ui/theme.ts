/*
 * Defines the colours, corner radii and padding of the UI, then builds shared styles from them, so
 * a value changed in AppTheme carries into the styles that read it. `as const` makes the values
 * read-only literals to the compiler.
 */
import { StyleSheet } from 'react-native';

/** The app's look: seed green #048A33, lime secondary, white surfaces. */
export const AppTheme = {
  colors: {
    primary: '#048A33',
    primaryDark: '#036D28',
    secondary: '#ABD70E',
    surface: '#FFFFFF',
    background: '#F7F9FC',
    text: '#0F172A',
    muted: '#64748B',
    border: '#E2E8F0',
    error: '#DC2626',
    errorBackground: '#FEF2F2',
    onPrimary: '#FFFFFF',
  },
  radius: { input: 14, card: 20, button: 20 },
  spacing: { inputPadding: 14 },
} as const;

/**
 * Put a component's own styles after these in a style array, since later entries win. TextField
 * does so with `input`, replacing its surface background with a transparent one so that the box's
 * colour shows through.
 */
export const themeStyles = StyleSheet.create({
  input: {
    backgroundColor: AppTheme.colors.surface,
    borderRadius: AppTheme.radius.input,
    padding: AppTheme.spacing.inputPadding,
    color: AppTheme.colors.text,
    fontSize: 16,
  },
  card: {
    backgroundColor: AppTheme.colors.surface,
    borderRadius: AppTheme.radius.card,
  },
  button: {
    backgroundColor: AppTheme.colors.primary,
    borderRadius: AppTheme.radius.button,
    paddingVertical: 14,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: AppTheme.colors.onPrimary, fontSize: 16, fontWeight: '600' },
  appBar: {
    backgroundColor: AppTheme.colors.surface,
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  appBarTitle: { fontSize: 20, fontWeight: '700', color: AppTheme.colors.text },
  screen: { flex: 1, backgroundColor: AppTheme.colors.background },
});
