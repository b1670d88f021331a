import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatMoney } from '../../core/format/money';
import { Button } from '../../core/ui/Button';
import { AppTheme } from '../../core/ui/theme';

/** A fixed preview of a ride in the pickup phase: constant texts, buttons without actions. */
export function RideRequestSheet() {
  const insets = useSafeAreaInsets();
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
      <Text style={styles.title}>Picking up passenger</Text>
      <Text style={styles.grey}>Victoria Island, Lagos</Text>
      <View style={styles.row}>
        <Text style={styles.grow}>Ada N. - 4.8 rating - 127 trips</Text>
        <Text style={styles.grey}>Trip Code: 7384</Text>
      </View>
      <Text style={styles.semibold}>Destination -&gt; Lekki Phase 1</Text>
      <View style={styles.row}>
        <Text style={styles.grow}>Trip Distance 6.8 km</Text>
        <Text style={styles.bold}>Earnings {formatMoney(2500, { style: 'whole' })}</Text>
      </View>
      <View style={styles.row}>
        <Button variant="outlined" label="Call" onPress={() => undefined} style={styles.grow} />
        <Button variant="outlined" label="Message" onPress={() => undefined} style={styles.grow} />
        <Button label="Arrived at Pickup" onPress={() => undefined} style={styles.grow} />
      </View>
      <View style={styles.hint}>
        <MaterialIcons name="navigation" size={22} color={AppTheme.colors.primary} />
        <Text style={styles.grow}>
          {'In 300 meters -> Turn right on Coral Way\n0.5 km to pickup ~ 2 min'}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { alignSelf: 'stretch', gap: 12, backgroundColor: AppTheme.colors.surface },
  title: { fontSize: 20, fontWeight: '700', color: AppTheme.colors.text },
  grey: { color: AppTheme.colors.muted },
  semibold: { fontWeight: '600', color: AppTheme.colors.text },
  bold: { fontWeight: '700', color: AppTheme.colors.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: AppTheme.colors.primaryWash,
  },
});
