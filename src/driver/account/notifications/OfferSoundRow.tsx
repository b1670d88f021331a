/*
 * Draws one settings row with a title, an explanation and a switch. It holds no state: the value
 * comes in as `on`, a flip goes out through onChange, and the switch stays flipped only when the
 * parent passes the new value back.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';

import { useTexts } from '../../../core/i18n/useTexts';
import { AppTheme } from '../../../core/ui/theme';

/** The "Offer sound" switch: whether a delivery offer sounds and buzzes on this phone. */
export function OfferSoundRow({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  const t = useTexts();
  return (
    <View style={styles.row}>
      <View style={styles.grow}>
        <Text style={styles.title}>{t('alarm:sound.title')}</Text>
        <Text style={styles.body}>{t('alarm:sound.body')}</Text>
      </View>
      <Switch
        accessibilityLabel={t('alarm:sound.title')}
        value={on}
        onValueChange={onChange}
        trackColor={{ true: AppTheme.colors.primary, false: AppTheme.colors.border }}
        thumbColor={AppTheme.colors.surface}
      />
    </View>
  );
}

/**
 * The minWidth of 0 lets the text wrap beside the switch instead of pushing it out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  grow: { flex: 1, minWidth: 0 },
  title: AppTheme.text.label,
  body: { fontSize: 14, color: AppTheme.colors.muted, marginTop: 2 },
});
