import { StyleSheet } from 'react-native';

const colors = {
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
  // White on the dark call screen and on photos under a veil.
  onDark: '#FFFFFF',
  onPrimaryMuted: '#D9F2E1',
  black: '#000000',
  shadow: '#000',

  // Greens: the light tint behind icons, avatars and selected rows, and its near relatives.
  primaryTint: '#E8F6EC',
  railSelected: '#E8F5EC',
  signinTint: '#E6F4EA',
  offerTint: '#ECFDF3',
  customerTint: '#E0F2E9',
  primaryWash: 'rgba(4, 138, 51, 0.1)',
  primaryWashStrong: 'rgba(4, 138, 51, 0.12)',
  success: '#16A34A',
  successTint: '#DCFCE7',
  /** Behind a success notice. */
  successBackground: '#ECFDF3',
  online: '#22C55E',

  // Ambers and oranges: ratings, waiting and pending states, notices.
  amber: '#F59E0B',
  amberTint: '#FFF7E6',
  amberDark: '#B45309',
  amberDarkTint: '#FEF3C7',
  waiting: '#D97706',
  warning: '#EA580C',
  warningTint: '#FFEDD5',
  notice: '#C2410C',
  noticeTint: '#FFF7ED',
  noticeBorder: '#FDBA74',
  pendingChip: '#FFF4E5',

  // Reds.
  errorTint: '#FEE2E2',
  cancelled: '#E54C4C',
  cancelledTint: '#FFE6E6',
  failedChip: '#FFE8E8',

  // Greys and the rest.
  statusGrey: '#6B7288',
  statusGreyTint: '#EEF0F4',
  slateTint: '#F1F5F9',
  placeholder: '#E5E7EB',
  panel: '#E8EEF2',
  faint: '#94A3B8',
  trackOff: '#CBD5E1',
  otherChip: '#EFF4FF',
  destination: '#5B21B6',

  // Veils behind sheets, pop-ups and busy photos.
  scrim: 'rgba(15, 23, 42, 0.45)',
  sheetScrim: 'rgba(15, 23, 42, 0.4)',
  callScrim: 'rgba(0, 0, 0, 0.55)',
} as const;

/** The app's look: seed green #048A33, lime secondary, white surfaces. */
export const AppTheme = {
  colors,
  radius: { input: 14, card: 20, button: 20 },
  // The type scale: the sizes and weights the screens use most, each with its usual colour.
  text: {
    /** The title bar's title and big figures. */
    title: { fontSize: 20, fontWeight: '700', color: colors.text },
    /** A sheet's or a dialog's title. */
    heading: { fontSize: 18, fontWeight: '700', color: colors.text },
    /** A section's or a card's title. */
    section: { fontSize: 16, fontWeight: '700', color: colors.text },
    /** A row's name, a setting's title. */
    label: { fontSize: 15, fontWeight: '600', color: colors.text },
    /** A field's name above its box. */
    fieldLabel: { fontSize: 14, fontWeight: '600', color: colors.text },
    body: { fontSize: 14, color: colors.text },
    /** Secondary lines: explanations, empty lists. */
    muted: { fontSize: 14, color: colors.muted },
    /** A field's helper, a small note. */
    note: { fontSize: 13, color: colors.muted },
    /** Under a figure: what it counts. */
    caption: { fontSize: 12, color: colors.muted },
    /** A field's error under its box. */
    error: { fontSize: 13, color: colors.error },
  },
  spacing: { inputPadding: 14 },
} as const;

/** A theme colour (`#RGB` or `#RRGGBB`) seen through `alpha` (0 to 1), as `rgba(r, g, b, a)`. */
export function withAlpha(hex: string, alpha: number): string {
  const digits = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex)?.[1];
  if (digits == null) throw new Error(`Not a hex colour: ${hex}`);
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  const a = Math.min(1, Math.max(0, alpha));
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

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
  appBarTitle: AppTheme.text.title,
  screen: { flex: 1, backgroundColor: AppTheme.colors.background },
});
