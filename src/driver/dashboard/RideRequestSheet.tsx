/*
 * Lays out a sample ride as a sheet: title, place, customer, destination, distance, earnings,
 * three buttons and a navigation hint. The wording comes from the translations, while the sample
 * values are written here and filled into their placeholders. It takes no props and reads no
 * model, so only the language and the safe-area insets change what it shows.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatMoney } from '../../core/format/money';
import { useTexts } from '../../core/i18n/useTexts';
import { Button } from '../../core/ui/Button';
import { AppTheme } from '../../core/ui/theme';

/** A fixed preview of a ride in the pickup phase: constant texts, buttons without actions. */
export function RideRequestSheet() {
  // The insets are added to the base padding of 16 and do not replace it: a top inset of 44 gives
  // 60, and a side without an inset keeps 16. This holds the content clear of notches and system
  // bars while the sheet's background still reaches the edges.
  const insets = useSafeAreaInsets();
  // Every name passed along with a key, such as name, rating, count or meters, must match a
  // placeholder in the translated text, so renaming one here means changing it in each language
  // too.
  const t = useTexts();
  return (
    <View
      style={[
        styles.sheet,
        {
          paddingTop: 16 + insets.top,
          paddingBottom: 16 + insets.bottom,
          paddingLeft: 16 + insets.left,
          paddingRight: 16 + insets.right,
        },
      ]}
    >
      <Text style={styles.title}>{t('dashboard:sheet.title')}</Text>
      <Text style={styles.grey}>Victoria Island, Lagos</Text>
      <View style={styles.row}>
        <Text style={styles.grow}>
          {t('dashboard:sheet.customer', { name: 'Ada N.', rating: '4.8', count: 127 })}
        </Text>
        <Text style={styles.grey}>{t('dashboard:sheet.code', { code: '7384' })}</Text>
      </View>
      <Text style={styles.semibold}>
        {t('dashboard:sheet.destination', { place: 'Lekki Phase 1' })}
      </Text>
      <View style={styles.row}>
        <Text style={styles.grow}>{t('dashboard:sheet.distance', { distance: '6.8 km' })}</Text>
        <Text style={styles.bold}>
          {t('dashboard:sheet.earnings', { amount: formatMoney(2500, { style: 'whole' }) })}
        </Text>
      </View>
      <View style={[styles.row, styles.wrap]}>
        <Button
          variant="outlined"
          label={t('dashboard:sheet.call')}
          onPress={() => undefined}
          style={styles.action}
        />
        <Button
          variant="outlined"
          label={t('dashboard:sheet.message')}
          onPress={() => undefined}
          style={styles.action}
        />
        <Button
          label={t('dashboard:sheet.arrived')}
          onPress={() => undefined}
          style={styles.action}
        />
      </View>
      <View style={styles.hint}>
        <MaterialIcons name="navigation" size={22} color={AppTheme.colors.primary} />
        <Text style={styles.grow}>
          {t('dashboard:sheet.hint', {
            meters: 300,
            street: 'Coral Way',
            km: '0.5',
            minutes: 2,
          })}
        </Text>
      </View>
    </View>
  );
}

/**
 * The sheet sets no padding here because the component computes all four sides from the insets.
 * Three action buttons with a basis of 100 and two gaps of 8 need 316 across; in a narrower row
 * the last one wraps, and flexGrow then widens the buttons to fill each line.
 */
const styles = StyleSheet.create({
  sheet: { alignSelf: 'stretch', gap: 12, backgroundColor: AppTheme.colors.surface },
  title: { fontSize: 20, fontWeight: '700', color: AppTheme.colors.text },
  grey: { color: AppTheme.colors.muted },
  semibold: { fontWeight: '600', color: AppTheme.colors.text },
  bold: { fontWeight: '700', color: AppTheme.colors.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  wrap: { flexWrap: 'wrap' },
  // Side by side while they fit; a long label takes its own line rather than being cut.
  action: { flexGrow: 1, flexBasis: 100 },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: AppTheme.colors.primaryWash,
  },
});
