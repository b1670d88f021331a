import { useEffect, useState, type ReactNode } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useTexts } from '../i18n/useTexts';
import { Overlay } from './OverlayHost';
import { AppTheme } from './theme';

interface DialogProps {
  children: ReactNode;
  /** Tapping outside and the phone's Back button; without it the dialog is not dismissible
   * and both do nothing. */
  onDismiss?: () => void;
  /** "alert" for a dialog that reports an outcome. */
  accessibilityRole?: 'alert';
}

/** A card in the middle of the window over a dimmed backdrop, drawn by the overlay host.
 * Content taller than the window scrolls. */
export function Dialog({ children, onDismiss, accessibilityRole }: DialogProps) {
  const t = useTexts();
  // Back callbacks outlive a render: they read the latest handler from here.
  const [latest] = useState(() => new DismissHandler());
  useEffect(() => {
    latest.set(onDismiss);
  }, [latest, onDismiss]);
  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.dismiss();
      return true;
    });
    return () => back.remove();
  }, [latest]);

  return (
    <Overlay>
      <View accessibilityViewIsModal style={styles.scrim}>
        {onDismiss && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common:close')}
            style={StyleSheet.absoluteFill}
            onPress={onDismiss}
          />
        )}
        <View accessibilityRole={accessibilityRole} style={styles.dialog}>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
            {children}
          </ScrollView>
        </View>
      </View>
    </Overlay>
  );
}

class DismissHandler {
  private handler: (() => void) | undefined;
  set(handler: (() => void) | undefined): void {
    this.handler = handler;
  }
  dismiss(): void {
    this.handler?.();
  }
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: AppTheme.colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    backgroundColor: AppTheme.colors.surface,
    borderRadius: 20,
    width: '100%',
    maxWidth: 400,
    maxHeight: '100%',
    overflow: 'hidden',
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { padding: 22, gap: 12 },
});
