/*
 * Presents the safety rules and a short quiz, and lets the rider accept once the model allows it.
 * Choices are kept in the SafetyStepModel, not in the view: pressing an option calls choose, and
 * the checked state is derived from model.answers on render. The footer button stays disabled
 * until model.canAccept is true and then starts model.submit().
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../core/i18n/useTexts';
import { Button } from '../../core/ui/Button';
import { ErrorBox } from '../../core/ui/Notice';
import { AppTheme } from '../../core/ui/theme';
import { useScreenModel } from '../services/screenModel';
import { Card, OnboardingScaffold, StepIntro } from './OnboardingLayout';
import { SafetyStepModel, safetyQuiz, safetyRules } from './safetyStepModel';

/**
 * Rules and questions come from safetyRules and safetyQuiz as text keys, translated here. Titles,
 * questions and options also serve as React keys, so they must be unique within their own list.
 */
export function OnboardingSafetyScreen() {
  const t = useTexts();
  const model = useScreenModel((deps) => new SafetyStepModel(deps));
  return (
    <OnboardingScaffold
      title={t('onboarding:safety.title')}
      footer={
        <Button
          label={t('onboarding:safety.accept')}
          busy={model.submitting}
          disabled={!model.canAccept}
          onPress={() => void model.submit()}
        />
      }
    >
      <StepIntro heading={t('onboarding:safety.heading')} line={t('onboarding:safety.line')} />
      <Card>
        {safetyRules.map((rule) => (
          <View key={rule.title} style={styles.rule}>
            <View style={styles.ruleText}>
              <Text style={styles.ruleTitle}>{t(rule.title)}</Text>
              <Text style={styles.ruleExplanation}>{t(rule.explanation)}</Text>
            </View>
            <MaterialIcons name="check-circle" size={22} color={AppTheme.colors.primary} />
          </View>
        ))}
      </Card>
      <Text accessibilityRole="header" style={styles.quickCheck}>
        {t('onboarding:safety.quickCheck')}
      </Text>
      <ErrorBox variant="inline" text={model.error} />
      {safetyQuiz.map((item, question) => (
        <Card key={item.question}>
          <Text style={styles.question}>{t(item.question)}</Text>
          <View accessibilityRole="radiogroup" accessibilityLabel={t(item.question)}>
            {item.options.map((option, index) => {
              // Answers are stored by position: answers[1] equal to 0 marks the first option of
              // the second question. Reordering questions or options therefore changes what a
              // stored answer means. The casts to 0 | 1 in the press handler are not checked at
              // run time, so a third question or option would pass 2 to choose without a type
              // error.
              const checked = model.answers[question] === index;
              return (
                <Pressable
                  key={option}
                  accessibilityRole="radio"
                  accessibilityLabel={t(option)}
                  accessibilityState={{ checked }}
                  onPress={() => model.choose(question as 0 | 1, index as 0 | 1)}
                  style={styles.option}
                >
                  <MaterialIcons
                    name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
                    size={22}
                    color={checked ? AppTheme.colors.primary : AppTheme.colors.muted}
                  />
                  <Text style={styles.optionText}>{t(option)}</Text>
                </Pressable>
              );
            })}
          </View>
        </Card>
      ))}
    </OnboardingScaffold>
  );
}

/**
 * The flex: 1 on ruleText and optionText gives the text the width left beside the icon, so long
 * translations wrap within the row.
 */
const styles = StyleSheet.create({
  rule: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  ruleText: { flex: 1, gap: 4 },
  ruleTitle: { fontSize: 15, fontWeight: '700', color: AppTheme.colors.text },
  ruleExplanation: { fontSize: 14, color: AppTheme.colors.muted },
  quickCheck: { fontSize: 18, fontWeight: '700', color: AppTheme.colors.text },
  question: { fontSize: 15, fontWeight: '600', color: AppTheme.colors.text },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  optionText: { flex: 1, fontSize: 14, color: AppTheme.colors.text },
});
