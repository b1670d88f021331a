/*
 * Draws the prompt's question as a bottom sheet and passes the rider's answer back to it. Whether
 * the sheet is up is held by the prompt, not here: a change there redraws the component, which
 * then shows the sheet or nothing. The two buttons and the closing of the sheet each call their
 * own method of the prompt.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTexts } from '../../core/i18n/useTexts';
import { useListenable } from '../../core/observable';
import { BottomSheet } from '../../core/ui/BottomSheet';
import { Button } from '../../core/ui/Button';
import { AppTheme } from '../../core/ui/theme';
import type { BatterySaverPrompt } from '../services/BatterySaverPrompt';

/** Asks the rider to let the app run in the background. Drawn over the dashboard only: a
 * screen opened on top of it (a trip) keeps the sheet waiting until the rider is back. */
export function BatterySaverSheet({ prompt }: { prompt: BatterySaverPrompt }) {
  useListenable(prompt);
  const t = useTexts();
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();
  // Stays below the hooks, which must run in the same order on each render. Lost focus leaves
  // `prompt.showing` as it is, so the sheet returns with the focus.
  if (!prompt.showing || !focused) return null;
  return (
    <BottomSheet
      onClose={() => prompt.close()}
      style={styles.sheet}
      contentStyle={[styles.content, { paddingBottom: 20 + insets.bottom }]}
    >
      <View style={styles.heading}>
        <MaterialIcons name="battery-alert" size={26} color={AppTheme.colors.primary} />
        <Text accessibilityRole="header" style={styles.title}>
          {t('dashboard:battery.title')}
        </Text>
      </View>
      <Text style={styles.body}>{t('dashboard:battery.body')}</Text>
      <View style={styles.buttons}>
        <Button label={t('dashboard:battery.allow')} onPress={() => void prompt.allow()} />
        <Button
          variant="text"
          label={t('dashboard:battery.notNow')}
          onPress={() => void prompt.notNow()}
        />
      </View>
    </BottomSheet>
  );
}

/**
 * `content` sets no bottom padding: the component adds it as 20 plus the safe area, so an inset of
 * 34 gives 54.
 */
const styles = StyleSheet.create({
  sheet: { maxWidth: 560, alignSelf: 'center' },
  content: { paddingTop: 20 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, fontSize: 20, fontWeight: '700', color: AppTheme.colors.text },
  body: { fontSize: 15, lineHeight: 22, color: AppTheme.colors.text },
  buttons: { gap: 4, alignItems: 'stretch' },
});
