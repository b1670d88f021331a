import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { languages } from '../i18n/languages';
import type { LanguageChoice } from '../i18n/LanguageChoice';
import { useTexts } from '../i18n/useTexts';
import { useListenable } from '../observable';
import { AppTheme } from './theme';

/** "English · Pidgin": each language by its own name, the one in use in bold; a tap switches
 * every screen at once. One line of small text, so it costs a form almost no room. */
export function LanguageSwitch({ choice }: { choice: LanguageChoice }) {
  useListenable(choice);
  const t = useTexts();
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={t('app:language.label')}
      style={styles.row}
    >
      {languages.map(({ code, name }, index) => {
        const selected = choice.language === code;
        return (
          <Fragment key={code}>
            {index > 0 && <Text style={styles.dot}>·</Text>}
            <Pressable
              accessibilityRole="radio"
              accessibilityLabel={name}
              accessibilityState={{ checked: selected }}
              hitSlop={8}
              onPress={() => void choice.choose(code)}
              style={styles.option}
            >
              <Text style={[styles.name, selected && styles.selected]}>{name}</Text>
            </Pressable>
          </Fragment>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6 },
  option: { paddingVertical: 6, paddingHorizontal: 4 },
  name: { fontSize: 14, color: AppTheme.colors.muted },
  selected: { fontWeight: '700', color: AppTheme.colors.primary },
  dot: { fontSize: 14, color: AppTheme.colors.muted },
});
