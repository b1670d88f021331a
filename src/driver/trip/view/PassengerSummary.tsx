/*
 * Draws the customer as a circle of initials beside a column with name, stats and delivery code.
 * All four props may be null and are handled in two ways: a missing name gets a replacement text,
 * while missing stats or a missing code drop their line, so the card shrinks instead of showing a
 * gap.
 */
import { StyleSheet, Text, View } from 'react-native';

import { initials } from '../../../core/format/names';
import { useTexts } from '../../../core/i18n/useTexts';
import { AppTheme } from '../../../core/ui/theme';
import { passengerStatsText } from '../tripTexts';

/** The customer's card: initials, name, what is known of them, and the code the recipient
 * hands over. */
export function PassengerSummary({
  name,
  rating,
  trips,
  deliveryCode,
}: {
  /**
   * Only null brings the replacement text; an empty name would be drawn as it is.
   */
  name: string | null;
  /**
   * Rating and trips are not checked here: both go to `passengerStatsText`, and its null answer
   * hides the line.
   */
  rating: number | null;
  trips: number | null;
  deliveryCode: string | null;
}) {
  const t = useTexts();
  const stats = passengerStatsText(rating, trips, t);
  return (
    <View style={styles.passenger}>
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{initials(name ?? '')}</Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.name}>{name ?? t('trip:details.nameMissing')}</Text>
        {stats != null && <Text style={styles.muted}>{stats}</Text>}
        {deliveryCode != null && (
          <Text style={styles.muted}>{t('trip:details.deliveryCode', { code: deliveryCode })}</Text>
        )}
      </View>
    </View>
  );
}

/**
 * The avatar keeps its fixed 48 and `body` takes the remaining width, so a long name wraps beside
 * it.
 */
const styles = StyleSheet.create({
  passenger: {
    flexDirection: 'row',
    gap: 12,
    alignItems: 'center',
    padding: 14,
    borderRadius: AppTheme.radius.card,
    backgroundColor: AppTheme.colors.surface,
  },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: AppTheme.colors.primaryWashStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: AppTheme.colors.primary, fontWeight: '700', fontSize: 18 },
  body: { flex: 1, gap: 2 },
  name: { fontWeight: '700', fontSize: 16, color: AppTheme.colors.text },
  muted: { color: AppTheme.colors.muted, fontSize: 14 },
});
