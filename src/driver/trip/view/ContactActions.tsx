/*
 * Draws three equally wide outlined buttons in a row and passes each press straight to the
 * parent's callback. It holds no state and decides nothing about calling, messaging or help; the
 * parent does that.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { useTexts } from '../../../core/i18n/useTexts';
import { Button } from '../../../core/ui/Button';
import { AppTheme } from '../../../core/ui/theme';

/**
 * Shared by the call and message icons; the help icon takes the theme's error colour instead,
 * which sets it apart.
 */
const green = AppTheme.colors.primary;

/** The row of ways to reach someone: the customer by call or message, or help. */
export function ContactActions({
  onCall,
  onMessage,
  onHelp,
}: {
  onCall: () => void;
  onMessage: () => void;
  onHelp: () => void;
}) {
  const t = useTexts();
  return (
    <View style={styles.actions}>
      <Button
        variant="outlined"
        label={t('trip:contact.call')}
        style={styles.action}
        icon={<MaterialIcons name="call" size={18} color={green} />}
        onPress={onCall}
      />
      <Button
        variant="outlined"
        label={t('trip:contact.message')}
        style={styles.action}
        icon={<MaterialIcons name="chat" size={18} color={green} />}
        onPress={onMessage}
      />
      <Button
        variant="outlined"
        label={t('trip:contact.help')}
        style={styles.action}
        icon={<MaterialIcons name="error-outline" size={18} color={AppTheme.colors.error} />}
        onPress={onHelp}
      />
    </View>
  );
}

/**
 * `flex: 1` gives the buttons equal widths whatever the length of their translated labels, and the
 * small side padding leaves those labels more room.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 8 },
  action: { flex: 1, paddingHorizontal: 8 },
});
