import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../../core/ui/Button';
import { ErrorBox } from '../../../core/ui/Notice';
import { AppTheme, themeStyles } from '../../../core/ui/theme';
import { TitledScreen } from '../../../core/ui/TitledScreen';
import { useScreenModel } from '../../services/screenModel';
import type { EmergencyContact } from './emergencyContacts';
import { EmergencyModel } from './EmergencyModel';

function shareHint(contacts: readonly EmergencyContact[]): string {
  const how =
    'The link to where you are opens in your messaging app or share sheet, for you to send.';
  if (contacts.length === 0) {
    return `No emergency contacts saved (add them on the Safety & Security screen). ${how}`;
  }
  return `Your emergency contacts: ${contacts.map((c) => c.name).join(', ')}. ${how}`;
}

export function EmergencySosScreen() {
  const model = useScreenModel((deps) => new EmergencyModel(deps));
  const kind = model.attempt.kind;
  const failed = kind === 'failed' || kind === 'dismissed' || kind === 'unavailable';
  return (
    <TitledScreen
      title="Emergency SOS"
      onBack={() => model.close()}
      scroll
      contentStyle={styles.content}
    >
      <View style={styles.intro}>
        <MaterialIcons name="sos" size={48} color={AppTheme.colors.error} />
        <Text accessibilityRole="header" style={styles.heading}>
          Need help now?
        </Text>
        <Text style={styles.body}>
          Call emergency services, or send your location to the people you trust.
        </Text>
      </View>

      <Button
        label="Call Emergency Services"
        icon={<MaterialIcons name="call" size={20} color={AppTheme.colors.onPrimary} />}
        onPress={() => void model.callEmergencyServices()}
        style={styles.danger}
      />
      <Text style={[styles.muted, styles.centred]}>Opens your phone’s dialler on 112.</Text>
      <ErrorBox text={model.callError} />

      <View style={[themeStyles.card, styles.card]}>
        <Text style={styles.cardTitle}>Your location</Text>
        <Text style={styles.muted}>{shareHint(model.contacts)}</Text>
        <Button
          variant="outlined"
          label="Share my location"
          busy={model.sharing}
          onPress={() => void model.shareLocation()}
        />
        <View
          accessibilityRole={failed ? 'alert' : 'summary'}
          accessibilityLiveRegion="polite"
          style={styles.status}
        >
          {model.statusLines.map((line, i) => (
            <Text key={line} style={[styles.statusText, failed && i === 0 && styles.failedText]}>
              {line}
            </Text>
          ))}
        </View>
        {model.link != null && (
          <Text selectable accessibilityLabel="Location link" style={styles.link}>
            {model.link}
          </Text>
        )}
      </View>

      <Button variant="outlined" label="Close" onPress={() => model.close()} />
    </TitledScreen>
  );
}

const styles = StyleSheet.create({
  content: {
    padding: 16,
    paddingBottom: 32,
    gap: 16,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  intro: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  heading: { fontSize: 22, fontWeight: '700', color: AppTheme.colors.text },
  body: { fontSize: 15, lineHeight: 22, color: AppTheme.colors.text, textAlign: 'center' },
  muted: { fontSize: 14, lineHeight: 20, color: AppTheme.colors.muted },
  centred: { textAlign: 'center', marginTop: -8 },
  danger: { backgroundColor: AppTheme.colors.error },
  card: { padding: 16, gap: 12 },
  cardTitle: AppTheme.text.section,
  status: { paddingVertical: 4, gap: 6 },
  statusText: { fontSize: 15, color: AppTheme.colors.text },
  failedText: { color: AppTheme.colors.error },
  link: { fontSize: 14, color: AppTheme.colors.primaryDark },
});
