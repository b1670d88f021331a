/*
 * Draws a row naming the language in use and, once pressed, a bottom sheet with one radio per
 * known language. The current language lives in a shared service object that the component listens
 * to; the component's own state is just whether the sheet is open. Picking a radio closes the
 * sheet and passes the code to that object, and its change then comes back through the
 * subscription to redraw the name and the texts.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { languages } from '../../core/i18n/languages';
import { useTexts } from '../../core/i18n/useTexts';
import { useListenable } from '../../core/observable';
import { BottomSheet } from '../../core/ui/BottomSheet';
import { AppTheme, themeStyles } from '../../core/ui/theme';
import { useAppServices } from '../services/AppServices';

/** The menu's "Language" row: the language in use, and a sheet listing the others. The choice
 * is the phone's, not the rider's: it stays after signing out. */
export function LanguageRow() {
  const choice = useListenable(useAppServices().language);
  const t = useTexts();
  const [open, setOpen] = useState(false);
  // A code absent from the list gives an empty name, so the subtitle and the accessibility hint go
  // blank instead of the row failing.
  const current = languages.find((l) => l.code === choice.language)?.name ?? '';
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('app:language.label')}
        accessibilityHint={current}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [themeStyles.card, styles.row, pressed && styles.pressed]}
      >
        <View style={styles.icon}>
          <MaterialIcons name="translate" size={22} color={AppTheme.colors.primary} />
        </View>
        <View style={styles.grow}>
          <Text style={styles.title}>{t('app:language.label')}</Text>
          <Text style={styles.subtitle}>{current}</Text>
        </View>
        <MaterialIcons name="chevron-right" size={22} color={AppTheme.colors.muted} />
      </Pressable>
      {open && (
        <BottomSheet onClose={() => setOpen(false)}>
          <Text accessibilityRole="header" style={styles.sheetTitle}>
            {t('app:language.choose')}
          </Text>
          <View accessibilityRole="radiogroup">
            {languages.map(({ code, name }) => {
              // Compared by code, not by name. The one result sets the spoken checked state, the
              // icon and its colour, so they can't disagree.
              const selected = choice.language === code;
              return (
                <Pressable
                  key={code}
                  accessibilityRole="radio"
                  accessibilityLabel={name}
                  accessibilityState={{ checked: selected }}
                  onPress={() => {
                    // Closing comes first so the sheet goes away at once, without waiting for the
                    // choice to be stored. Pressing the language already in use takes the same
                    // path.
                    setOpen(false);
                    // The promise is deliberately not awaited: nothing here depends on its result,
                    // as the new language arrives through the listened object.
                    void choice.choose(code);
                  }}
                  style={styles.option}
                >
                  <MaterialIcons
                    name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
                    size={22}
                    color={selected ? AppTheme.colors.primary : AppTheme.colors.muted}
                  />
                  <Text style={styles.optionText}>{name}</Text>
                </Pressable>
              );
            })}
          </View>
        </BottomSheet>
      )}
    </>
  );
}

/**
 * The icon's radius of 18 is half its 36 width, which makes a circle. The growing middle column
 * takes the space left over and so pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 56,
    marginTop: 16,
  },
  pressed: { backgroundColor: AppTheme.colors.background },
  icon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: AppTheme.colors.primaryTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  title: AppTheme.text.label,
  subtitle: { fontSize: 13, color: AppTheme.colors.muted, marginTop: 2 },
  sheetTitle: { fontSize: 18, fontWeight: '700', color: AppTheme.colors.text, marginBottom: 8 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  optionText: { fontSize: 16, color: AppTheme.colors.text },
});
