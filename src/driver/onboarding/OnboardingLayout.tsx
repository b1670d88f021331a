import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoadingView } from '../../core/ui/LoadingView';
import { AppTheme, themeStyles } from '../../core/ui/theme';

/** Top bar, then either a centred spinner or the scrolling step content. */
export function OnboardingScaffold({
  title,
  loading,
  children,
  footer,
  onBack,
}: {
  title: string;
  /** A back arrow before the title, for a step opened from outside onboarding. */
  onBack?: () => void;
  loading?: boolean;
  children?: ReactNode;
  /** Full-width bottom button, below the scrolling content. */
  footer?: ReactNode;
}) {
  return (
    <SafeAreaView style={themeStyles.screen} edges={['top', 'bottom']}>
      <View style={[themeStyles.appBar, styles.appBar]}>
        {onBack && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={onBack}
            hitSlop={8}
            style={styles.back}
          >
            <MaterialIcons name="arrow-back" size={24} color={AppTheme.colors.text} />
          </Pressable>
        )}
        <Text accessibilityRole="header" style={themeStyles.appBarTitle}>
          {title}
        </Text>
      </View>
      {loading ? (
        <View style={styles.centre}>
          <LoadingView fill />
        </View>
      ) : (
        <>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <View style={styles.column}>{children}</View>
          </ScrollView>
          {footer != null && (
            <View style={styles.footer}>
              <View style={styles.column}>{footer}</View>
            </View>
          )}
        </>
      )}
    </SafeAreaView>
  );
}

export function StepIntro({ heading, line }: { heading: string; line: string }) {
  return (
    <View style={styles.intro}>
      <Text accessibilityRole="header" style={styles.heading}>
        {heading}
      </Text>
      <Text style={styles.line}>{line}</Text>
    </View>
  );
}

export function Card({ children }: { children: ReactNode }) {
  return <View style={[themeStyles.card, styles.card]}>{children}</View>;
}

export const onboardingStyles = StyleSheet.create({
  fieldLabel: { fontSize: 14, fontWeight: '600', color: AppTheme.colors.text, marginBottom: 6 },
  fieldError: { color: AppTheme.colors.error, fontSize: 13, marginTop: 4 },
});

const styles = StyleSheet.create({
  appBar: { borderBottomWidth: 1, borderBottomColor: AppTheme.colors.border },
  back: {
    position: 'absolute',
    left: 8,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 24, alignItems: 'center' },
  column: { width: '100%', maxWidth: 560, gap: 16 },
  footer: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    alignItems: 'center',
    backgroundColor: AppTheme.colors.background,
  },
  intro: { gap: 6 },
  heading: { fontSize: 22, fontWeight: '700', color: AppTheme.colors.text },
  line: { fontSize: 15, color: AppTheme.colors.muted },
  card: {
    padding: 16,
    gap: 14,
    borderWidth: 1,
    borderColor: AppTheme.colors.border,
  },
});
