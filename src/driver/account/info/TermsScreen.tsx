import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../../core/ui/Button';
import { AppTheme, themeStyles } from '../../../core/ui/theme';
import { TitledScreen } from '../../../core/ui/TitledScreen';
import { leaveScreen, useNavigator } from '../../navigation/navigator';

/** The service's support details carry no terms, so the app keeps its own short text. */
export const termsSections: readonly { heading: string; body: string }[] = [
  {
    heading: 'Rider Agreement',
    body: 'You ride with Veltra as an independent contractor. You choose when to go online and which deliveries to accept.',
  },
  {
    heading: 'Requirements',
    body: 'Keep a valid licence, a roadworthy motorcycle, insurance and a helmet, and keep your documents in the app up to date.',
  },
  {
    heading: 'Earnings and payments',
    body: 'Card trips are paid into your wallet, which you can withdraw to your bank account. On cash trips you keep the cash you collect.',
  },
  {
    heading: 'Service standards',
    body: 'Obey traffic law, handle every parcel with care and treat customers with respect.',
  },
  {
    heading: 'Your data',
    body: 'While you are online we use your location to offer you deliveries and to show customers where their parcel is. Your emergency contacts stay on your phone.',
  },
  {
    heading: 'Ending the agreement',
    body: 'You may stop at any time. We may suspend an account for fraud, unsafe riding or repeated complaints, and will tell you why.',
  },
  {
    heading: 'Questions and disputes',
    body: 'Contact Help & Support first; we answer every ticket. Changes to these terms are shown here before they apply.',
  },
];
export const lastUpdatedText = 'Last updated: October 17, 2025';
export const copyText = 'For a copy of these terms by email, ask Help & Support.';

export function TermsScreen() {
  const navigator = useNavigator();
  return (
    <TitledScreen
      title="Terms & Privacy"
      onBack={() => leaveScreen(navigator, '/menu')}
      scroll
      contentStyle={styles.content}
    >
      <View style={styles.column}>
        <View style={[themeStyles.card, styles.card]}>
          {termsSections.map(({ heading, body }) => (
            <View key={heading} style={styles.section}>
              <Text accessibilityRole="header" style={styles.heading}>
                {heading}
              </Text>
              <Text style={styles.body}>{body}</Text>
            </View>
          ))}
          <Text style={styles.note}>{lastUpdatedText}</Text>
        </View>
        <Text style={styles.note}>{copyText}</Text>
        <Button
          variant="text"
          label="Help & Support"
          onPress={() => navigator.push('/help')}
          style={styles.link}
        />
      </View>
    </TitledScreen>
  );
}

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
