import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { AppTheme } from './theme';

/** The red line under a field, announced at once; nothing while `text` is empty. */
export function FieldError({
  text,
  style,
}: {
  text: string | null | undefined;
  /** Its place under the field (a margin); the look is the kit's. */
  style?: StyleProp<TextStyle>;
}) {
  if (!text) return null;
  return (
    <Text accessibilityRole="alert" style={[styles.error, style]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({ error: AppTheme.text.error });
