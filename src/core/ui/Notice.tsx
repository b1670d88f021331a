import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { errorInLanguage } from '../http/errorWords';
import { useTexts } from '../i18n/useTexts';
import { AppTheme } from './theme';

export type NoticeTone = 'error' | 'success';

/**
 * A screen-level message; renders nothing while `text` is empty. An error is an alert that
 * screen readers announce at once; a confirmation is a summary that does not interrupt.
 * `inline`: the words alone in the tone's colour, no box (`style` adjusts them).
 */
export function Notice({
  text,
  tone,
  inline = false,
  style,
}: {
  text: string | null | undefined;
  tone: NoticeTone;
  inline?: boolean;
  style?: StyleProp<TextStyle>;
}) {
  if (!text) return null;
  const success = tone === 'success';
  const role = success ? 'summary' : 'alert';
  if (inline) {
    return (
      <Text
        accessibilityRole={role}
        style={[styles.inline, success ? styles.successText : styles.errorText, style]}
      >
        {text}
      </Text>
    );
  }
  return (
    <View
      accessibilityRole={role}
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

/** An error: a tinted box with an icon, or `inline`, the red words alone. */
export function ErrorBox({
  text,
  variant = 'box',
  style,
}: {
  text: string | null | undefined;
  variant?: 'box' | 'inline';
  style?: StyleProp<TextStyle>;
}) {
  const t = useTexts();
  // The failure texts the app writes below the models; the service's own stay as sent.
  const shown = text == null ? text : errorInLanguage(text, t);
  return <Notice text={shown} tone="error" inline={variant === 'inline'} style={style} />;
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', gap: 8, alignItems: 'center', padding: 12, borderRadius: 12 },
  errorBox: { backgroundColor: AppTheme.colors.errorBackground },
  successBox: { backgroundColor: AppTheme.colors.successBackground },
  text: { flex: 1, fontSize: 14 },
  errorText: { color: AppTheme.colors.error },
  successText: { color: AppTheme.colors.primaryDark },
  inline: { fontSize: 14 },
});
