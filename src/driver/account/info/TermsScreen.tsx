/*
 * Shows the driver terms as one card of headed sections, followed by the date of the last change
 * and a way to ask for a copy. The sections are pairs of translation keys, turned into text when
 * drawn, so they follow the language in use. The button under the card opens the help screen, and
 * Back leads to the menu.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { TextKey } from '../../../core/i18n/i18n';
import { useTexts } from '../../../core/i18n/useTexts';
import { Button } from '../../../core/ui/Button';
import { AppTheme, themeStyles } from '../../../core/ui/theme';
import { TitledScreen } from '../../../core/ui/TitledScreen';
import { leaveScreen, useNavigator } from '../../navigation/navigator';

/** The service's support details carry no terms, so the app keeps its own short text. */
export const termsSections: readonly { heading: TextKey; body: TextKey }[] = [
  { heading: 'info:terms.agreement', body: 'info:terms.agreementBody' },
  { heading: 'info:terms.requirements', body: 'info:terms.requirementsBody' },
  { heading: 'info:terms.earnings', body: 'info:terms.earningsBody' },
  { heading: 'info:terms.standards', body: 'info:terms.standardsBody' },
  { heading: 'info:terms.data', body: 'info:terms.dataBody' },
  { heading: 'info:terms.ending', body: 'info:terms.endingBody' },
  { heading: 'info:terms.questions', body: 'info:terms.questionsBody' },
];
/** When the text above last changed; month names read the same in every language. */
export const termsUpdated = 'October 17, 2025';

/**
 * The help row's name is handed to each section's body, whether or not that text uses it, so a
 * section can start to mention the row without a change here. The same word labels the button,
 * which keeps the name in the text and the button to press alike. Headings serve as list keys and
 * must therefore stay distinct.
 */
export function TermsScreen() {
  const t = useTexts();
  const navigator = useNavigator();
  // The terms name the menu's row by its own words, whatever they are in this language.
  const help = t('menu:entry.help');
  return (
    <TitledScreen
      title={t('info:terms.title')}
      onBack={() => leaveScreen(navigator, '/menu')}
      scroll
      contentStyle={styles.content}
    >
      <View style={styles.column}>
        <View style={[themeStyles.card, styles.card]}>
          {termsSections.map(({ heading, body }) => (
            <View key={heading} style={styles.section}>
              <Text accessibilityRole="header" style={styles.heading}>
                {t(heading)}
              </Text>
              <Text style={styles.body}>{t(body, { help })}</Text>
            </View>
          ))}
          <Text style={styles.note}>{t('info:terms.lastUpdated', { date: termsUpdated })}</Text>
        </View>
        <Text style={styles.note}>{t('info:terms.copy', { help })}</Text>
        <Button
          variant="text"
          label={help}
          onPress={() => navigator.push('/help')}
          style={styles.link}
        />
      </View>
    </TitledScreen>
  );
}

/**
 * Text is held to a column of at most 560, which keeps lines readable on a wide screen. The link
 * is centred on its own, as the column would otherwise stretch it to the full width.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32, alignItems: 'center' },
  column: { width: '100%', maxWidth: 560, gap: 12 },
  card: { padding: 16, gap: 16 },
  section: { gap: 4 },
  heading: { fontSize: 16, fontWeight: '700', color: AppTheme.colors.text },
  body: { fontSize: 15, lineHeight: 22, color: AppTheme.colors.text },
  note: { fontSize: 13, color: AppTheme.colors.muted, textAlign: 'center' },
  link: { alignSelf: 'center' },
});
