import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from './theme';

/**
 * A screen-level message; renders nothing while `text` is empty.
 * 'box': tinted red box with an icon. 'success': the same box in green, for confirmations.
 * 'inline': plain red text, no box.
 */
export function ErrorBox({
  text,
  variant = 'box',
}: {
  text: string | null | undefined;
  variant?: 'box' | 'success' | 'inline';
}) {
  if (!text) return null;
  if (variant === 'inline') {
    return (
      <Text accessibilityRole="alert" style={styles.inline}>
        {text}
      </Text>
    );
  }
  const success = variant === 'success';
  return (
    <View
      // A confirmation is not an alert: it must not interrupt the screen reader.
      accessibilityRole={success ? 'summary' : 'alert'}
      style={[styles.box, success ? styles.successBox : styles.errorBox]}
    >
      <MaterialIcons
        name={success ? 'check-circle' : 'error-outline'}
        size={20}
        color={success ? AppTheme.colors.primary : AppTheme.colors.error}
      />
      <Text style={[styles.text, success ? styles.successText : styles.errorText]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', gap: 8, alignItems: 'center', padding: 12, borderRadius: 12 },
  errorBox: { backgroundColor: AppTheme.colors.errorBackground },
  successBox: { backgroundColor: '#ECFDF3' },
  text: { flex: 1, fontSize: 14 },
  errorText: { color: AppTheme.colors.error },
  successText: { color: AppTheme.colors.primaryDark },
  inline: { color: AppTheme.colors.error, fontSize: 14 },
});
