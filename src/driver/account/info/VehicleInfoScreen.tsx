/*
 * Shows the rider's bike as a card of labelled values, or an invitation to add one. The user
 * record is read from the sign-in store, a helper picks the vehicle out of it, and the row builder
 * turns that into text. The screen keeps no copy and changes nothing itself: adding a bike happens
 * in the onboarding step that the button opens.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../../core/i18n/useTexts';
import { useListenable } from '../../../core/observable';
import { Button } from '../../../core/ui/Button';
import { AppTheme, themeStyles } from '../../../core/ui/theme';
import { TitledScreen } from '../../../core/ui/TitledScreen';
import { leaveScreen, useNavigator } from '../../navigation/navigator';
import { useAppServices } from '../../services/AppServices';
import { signedInRider } from '../../services/riderSession';
import { vehicleRows } from './VehicleInfoFields';

/** The first bike of the stored user record, redrawn whenever the record changes. */
export function VehicleInfoScreen() {
  const t = useTexts();
  const navigator = useNavigator();
  // Listening, rather than just reading the store, is what brings a bike saved elsewhere onto a
  // screen that is already open.
  const auth = useListenable(useAppServices().authStore);
  // Null when there is no record, no list or an empty one, so the single check below covers those
  // cases. Being derived on each draw, it can't lag behind the store.
  const vehicle = signedInRider(auth).vehicle;
  return (
    <TitledScreen
      title={t('info:vehicle.title')}
      onBack={() => leaveScreen(navigator, '/menu')}
      scroll
      contentStyle={styles.content}
    >
      <View style={styles.column}>
        <Text style={styles.intro}>{t('info:vehicle.intro')}</Text>
        {vehicle == null ? (
          <View style={[themeStyles.card, styles.card]}>
            <Text style={styles.cardTitle}>{t('info:vehicle.none')}</Text>
            <Text style={styles.muted}>{t('info:vehicle.noneLine')}</Text>
            <Button
              label={t('info:vehicle.add')}
              onPress={() => navigator.push('/onboarding/motorcycle')}
            />
          </View>
        ) : (
          <View style={[themeStyles.card, styles.card]}>
            <Text accessibilityRole="header" style={styles.cardTitle}>
              {t('info:vehicle.details')}
            </Text>
            {vehicleRows(vehicle, t).map((row, index) => (
              <View key={row.label} style={[styles.row, index > 0 && styles.divider]}>
                <Text style={styles.label}>{row.label}</Text>
                <Text style={styles.value}>{row.value}</Text>
              </View>
            ))}
          </View>
        )}
      </View>
    </TitledScreen>
  );
}

/**
 * Label and value may both shrink, so a long pair wraps within its row instead of running off the
 * card. The divider belongs to the top of a row and is skipped for the first, which leaves no line
 * directly under the card's title.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32, alignItems: 'center' },
  column: { width: '100%', maxWidth: 560, gap: 12 },
  intro: { fontSize: 15, color: AppTheme.colors.muted },
  card: { padding: 16, gap: 12 },
  cardTitle: { fontSize: 17, fontWeight: '700', color: AppTheme.colors.text },
  muted: AppTheme.text.muted,
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingTop: 10 },
  divider: { borderTopWidth: 1, borderTopColor: AppTheme.colors.border },
  label: { fontSize: 14, color: AppTheme.colors.muted, flexShrink: 1 },
  value: {
    fontSize: 14,
    fontWeight: '600',
    color: AppTheme.colors.text,
    textAlign: 'right',
    flexShrink: 1,
  },
});
