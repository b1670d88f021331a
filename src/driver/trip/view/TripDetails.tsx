import { StyleSheet, Text, View } from 'react-native';

import { LoadingView } from '../../../core/ui/LoadingView';
import { AppTheme } from '../../../core/ui/theme';
import type { TripDisplay } from '../tripDisplay';
import { kilometresText, loadingText, noRideText, notGiven, type TripPhase } from '../tripTexts';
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
  return (
    <View style={styles.delivery}>
      <Row label="Destination" value={display.dropoffAddress ?? notGiven} />
      <Row label="Delivery Distance" value={kilometresText(display.tripDistanceKm)} />
      <Row label="Earnings" value={display.earnings ?? notGiven} />
      {display.packageText != null && <Row label="Package" value={display.packageText} />}
      {display.weight != null && <Row label="Weight" value={display.weight} />}
      {display.recipient != null && <Row label="Recipient" value={display.recipient} />}
      {display.instructions != null && <Row label="Instructions" value={display.instructions} />}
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
  if (phase === 'loading') {
    return (
      <View style={styles.loading}>
        <LoadingView />
        <Text style={styles.muted}>{loadingText}</Text>
      </View>
    );
  }
  if (phase === 'none') return <Text style={styles.status}>{noRideText}</Text>;
  return (
    <>
      <Text style={styles.status}>{statusText}</Text>
      <Text style={styles.muted}>
        {toDropoff
          ? (display.dropoffAddress ?? `Drop-off: ${notGiven}`)
          : (display.pickupAddress ?? `Pickup: ${notGiven}`)}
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
