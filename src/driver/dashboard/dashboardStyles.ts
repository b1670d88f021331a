import { StyleSheet } from 'react-native';

import { AppTheme } from '../../core/ui/theme';

/** The dashboard's layout, shared by its cards. */
export const dashboardStyles = StyleSheet.create({
  content: { flexGrow: 1, padding: 16, gap: 16 },
  card: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  between: { justifyContent: 'space-between' },
  gap: { gap: 12 },
  grow: { flex: 1 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: AppTheme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: AppTheme.colors.onPrimary, fontSize: 20, fontWeight: '700' },
  name: { fontSize: 18, fontWeight: '700', color: AppTheme.colors.text },
  title: { fontSize: 17, fontWeight: '700', color: AppTheme.colors.text },
  sectionTitle: { fontSize: 17, fontWeight: '700', color: AppTheme.colors.text },
  muted: { color: AppTheme.colors.muted },
  strong: { fontWeight: '700', color: AppTheme.colors.text },
  statusIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  switchRow: { minHeight: 48 },
  track: {
    width: 44,
    height: 24,
    borderRadius: 12,
    padding: 2,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  trackOn: { alignItems: 'flex-end' },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: AppTheme.colors.surface },
  statusMessage: { color: AppTheme.colors.error, fontSize: 12 },
  figures: { alignItems: 'stretch' },
  figure: { flex: 1, padding: 12, gap: 4 },
  figureLabel: { color: AppTheme.colors.muted },
  figureValue: { fontWeight: '700', color: AppTheme.colors.text },
  centered: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16, gap: 8 },
  iconButton: { padding: 6, borderRadius: 999 },
  current: { borderWidth: 1.5, borderColor: AppTheme.colors.primary },
  inactive: { opacity: 0.5 },
});
