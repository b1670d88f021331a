/*
 * Gives the onboarding steps their common frame and pieces: the scaffold places a step's content
 * and footer in TitledScreen, and the intro and cards fill the content. Content and footer go
 * through the same column style, so the button lines up with the cards at any width.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, themeStyles } from '../../core/ui/theme';
import { TitledScreen } from '../../core/ui/TitledScreen';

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
  // Without a footer, false is passed on, so no empty padded bar is drawn.
  return (
    <TitledScreen
      title={title}
      onBack={onBack}
      bar="step"
      edges={['top', 'bottom']}
      loading={loading}
      scroll
      contentStyle={styles.content}
      footer={
        footer != null && (
          <View style={styles.footer}>
            <View style={styles.column}>{footer}</View>
          </View>
        )
      }
    >
      <View style={styles.column}>{children}</View>
    </TitledScreen>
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

/**
 * The local style comes second, so its padding and border win over the theme's.
 */
export function Card({ children }: { children: ReactNode }) {
  return <View style={[themeStyles.card, styles.card]}>{children}</View>;
}

/**
 * Exported for controls that draw their own label and error, such as the bank drop-down.
 */
export const onboardingStyles = StyleSheet.create({
  fieldLabel: { ...AppTheme.text.fieldLabel, marginBottom: 6 },
  fieldError: { marginTop: 4 },
});

/**
 * The column fills a narrow screen and stops at 560 on a wide one: 360 wide less 16 of padding on
 * each side gives 328, while 1000 gives 560, centred by alignItems.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 24, alignItems: 'center' },
  column: { width: '100%', maxWidth: 560, gap: 16 },
  footer: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    alignItems: 'center',
    backgroundColor: AppTheme.colors.background,
  },
  intro: { gap: 6 },
  heading: { ...AppTheme.text.title, fontSize: 22 },
  line: { ...AppTheme.text.muted, fontSize: 15 },
  card: {
    padding: 16,
    gap: 14,
    borderWidth: 1,
    borderColor: AppTheme.colors.border,
  },
});
