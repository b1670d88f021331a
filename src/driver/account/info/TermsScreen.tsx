import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../../core/ui/Button';
import { AppTheme, themeStyles } from '../../../core/ui/theme';
import { TitledScreen } from '../../../core/ui/TitledScreen';
import { leaveScreen, useNavigator } from '../../navigation/navigator';

export const termsText =
  'Driver Agreement • Independent contractor • Requirements • Earnings and payments • Service standards • Insurance • Account termination • Disputes • Changes to terms';
export const lastUpdatedText = 'Last updated: October 17, 2025';
export const noDownloadText =
  'The agreement cannot be downloaded in the app yet. Help & Support can send you a copy.';

export function DriverTermsPrivacyScreen() {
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
          <Text style={styles.body}>{`${termsText}\n\n${lastUpdatedText}`}</Text>
        </View>
        {/* No copy of the agreement exists to download: the button says so rather than
              looking as if it would do something. */}
        <Button label="Download Driver Agreement" disabled />
        <Text style={styles.note}>{noDownloadText}</Text>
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
  card: { padding: 16 },
  body: { fontSize: 15, lineHeight: 22, color: AppTheme.colors.text },
  note: { fontSize: 13, color: AppTheme.colors.muted, textAlign: 'center' },
  link: { alignSelf: 'center' },
});
