/*
 * Draws the emergency page from an EmergencyModel and passes each tap back to it; the component
 * keeps no state of its own. Calling and sharing both start model work that is not awaited, so
 * their results come back through the model's fields: `callError` for the dialler, `statusLines`
 * and `link` for sharing. The share button stays busy while the model is locating, and the link
 * stays selectable so it can be copied when no app could take the message.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import type { TFunction } from '../../../core/i18n/i18n';
import { useTexts } from '../../../core/i18n/useTexts';
import { Button } from '../../../core/ui/Button';
import { ErrorBox } from '../../../core/ui/Notice';
import { AppTheme, themeStyles } from '../../../core/ui/theme';
import { TitledScreen } from '../../../core/ui/TitledScreen';
import { useScreenModel } from '../../services/screenModel';
import type { EmergencyContact } from './emergencyContacts';
import { emergencyNumber, EmergencyModel } from './EmergencyModel';

/**
 * An empty list also covers contacts still being read or unreadable, because the model's
 * `contacts` falls back to an empty array. The no-contacts hint can therefore show briefly before
 * the names appear.
 */
function shareHint(contacts: readonly EmergencyContact[], t: TFunction): string {
  const how = t('safety:sos.how');
  if (contacts.length === 0) return t('safety:sos.noContacts', { how });
  return t('safety:sos.contacts', { names: contacts.map((c) => c.name).join(', '), how });
}

export function EmergencySosScreen() {
  const t = useTexts();
  const model = useScreenModel((deps) => new EmergencyModel(deps));
  const kind = model.attempt.kind;
  // These are the three kinds for which the model puts a line about a missed share first in
  // `statusLines`, which is why only index 0 turns red below. A dismissed share after an earlier
  // opened message gives two lines: the first red, the older record in the normal colour. While
  // locating, the first line is progress, so it stays plain.
  const failed = kind === 'failed' || kind === 'dismissed' || kind === 'unavailable';
  return (
    <TitledScreen
      title={t('safety:sos.title')}
      onBack={() => model.close()}
      scroll
      contentStyle={styles.content}
    >
      <View style={styles.intro}>
        <MaterialIcons name="sos" size={48} color={AppTheme.colors.error} />
        <Text accessibilityRole="header" style={styles.heading}>
          {t('safety:sos.heading')}
        </Text>
        <Text style={styles.body}>{t('safety:sos.line')}</Text>
      </View>

      <Button
        label={t('safety:sos.callServices')}
        icon={<MaterialIcons name="call" size={20} color={AppTheme.colors.onPrimary} />}
        onPress={() => void model.callEmergencyServices()}
        style={styles.danger}
      />
      <Text style={[styles.muted, styles.centred]}>
        {t('safety:sos.dialler', { number: emergencyNumber })}
      </Text>
      <ErrorBox text={model.callError} />

      <View style={[themeStyles.card, styles.card]}>
        <Text style={styles.cardTitle}>{t('safety:sos.location')}</Text>
        <Text style={styles.muted}>{shareHint(model.contacts, t)}</Text>
        <Button
          variant="outlined"
          label={t('safety:sos.share')}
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
          <Text selectable accessibilityLabel={t('safety:sos.link')} style={styles.link}>
            {model.link}
          </Text>
        )}
      </View>

      <Button variant="outlined" label={t('common:close')} onPress={() => model.close()} />
    </TitledScreen>
  );
}

/**
 * The `content` gap is 16, and the -8 top margin of `centred` pulls the dialler note to 8 below
 * the call button. `failedText` must come after `statusText` in the style array, since the later
 * colour wins.
 */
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
