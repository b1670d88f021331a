import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../../core/i18n/useTexts';
import { LoadingView } from '../../../core/ui/LoadingView';
import { AppTheme } from '../../../core/ui/theme';
import type { TripDisplay } from '../tripDisplay';
import { kilometresText, type TripPhase } from '../tripTexts';
import { PassengerSummary } from './PassengerSummary';

function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

/** The delivery's own rows; the optional ones only when the ride gives them. */
function DeliveryRows({ display }: { display: TripDisplay }) {
  const t = useTexts();
  const notGiven = t('trip:details.notGiven');
  return (
    <View style={styles.delivery}>
      <Row label={t('trip:details.destination')} value={display.dropoffAddress ?? notGiven} />
      <Row label={t('trip:details.distance')} value={kilometresText(display.tripDistanceKm, t)} />
      <Row label={t('trip:details.earnings')} value={display.earnings ?? notGiven} />
      {display.packageText != null && (
        <Row label={t('trip:details.package')} value={display.packageText} />
      )}
      {display.weight != null && <Row label={t('trip:details.weight')} value={display.weight} />}
      {display.recipient != null && (
        <Row label={t('trip:details.recipient')} value={display.recipient} />
      )}
      {display.instructions != null && (
        <Row label={t('trip:details.instructions')} value={display.instructions} />
      )}
    </View>
  );
}

/** What the screen knows of the ride under the map: that it is loading, that there is none,
 * or its status, the place it leads to now, how it is paid, customer and delivery. Its parts sit straight in the list around
 * it, spaced as the list spaces its rows. */
export function TripDetails({
  phase,
  statusText,
  toDropoff,
  display,
}: {
  phase: TripPhase;
  statusText: string;
  /** The package is on board: the line under the status names the drop-off. */
  toDropoff: boolean;
  display: TripDisplay;
}) {
  const t = useTexts();
  if (phase === 'loading') {
    return (
      <View style={styles.loading}>
        <LoadingView />
        <Text style={styles.muted}>{t('trip:card.loading')}</Text>
      </View>
    );
  }
  if (phase === 'none') return <Text style={styles.status}>{t('trip:card.noRide')}</Text>;
  return (
    <>
      <Text style={styles.status}>{statusText}</Text>
      <Text style={styles.muted}>
        {toDropoff
          ? (display.dropoffAddress ?? t('trip:details.dropoffMissing'))
          : (display.pickupAddress ?? t('trip:details.pickupMissing'))}
      </Text>
      {display.payment != null && <Text style={styles.payment}>{display.payment}</Text>}
      <PassengerSummary
        name={display.passengerName}
        rating={display.passengerRating}
        trips={display.passengerTrips}
        deliveryCode={display.deliveryCode}
      />
      <DeliveryRows display={display} />
    </>
  );
}

const styles = StyleSheet.create({
  loading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  status: { fontSize: 18, fontWeight: '700', color: AppTheme.colors.text },
  muted: { color: AppTheme.colors.muted, fontSize: 14 },
  payment: { fontSize: 16, fontWeight: '700', color: AppTheme.colors.text },
  delivery: {
    padding: 14,
    gap: 10,
    borderRadius: AppTheme.radius.card,
    backgroundColor: AppTheme.colors.surface,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  rowLabel: { color: AppTheme.colors.muted, fontSize: 14 },
  rowValue: {
    color: AppTheme.colors.text,
    fontSize: 14,
    fontWeight: '600',
    flexShrink: 1,
    textAlign: 'right',
  },
});
