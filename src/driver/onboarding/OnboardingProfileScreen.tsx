/*
 * Shows the rider's personal details as a form over a ProfileModel, which holds the values and
 * performs the submit. Typing goes to model.setValue under the field's name, and the inputs are
 * filled from model.values. The footer button starts model.submit() and shows as busy while
 * model.submitting is true.
 */
import { useTexts } from '../../core/i18n/useTexts';
import { Button } from '../../core/ui/Button';
import { ErrorBox } from '../../core/ui/Notice';
import { TextField } from '../../core/ui/TextField';
import { useScreenModel } from '../services/screenModel';
import { Card, OnboardingScaffold, StepIntro } from './OnboardingLayout';
import { ProfileModel } from './profileModel';

export function OnboardingProfileScreen() {
  const t = useTexts();
  // The model owns the typed text, so the inputs are controlled: an edit that setValue did not
  // store would not stay in the field.
  const model = useScreenModel((deps) => new ProfileModel(deps));
  // Read again on each render, so the inputs follow the model. Only fullName and phone are given a
  // field error; model.error goes to the box above the card.
  const { values, fieldErrors } = model;
  return (
    <OnboardingScaffold
      title={t('onboarding:profile.title')}
      footer={
        <Button
          label={t('onboarding:saveContinue')}
          busy={model.submitting}
          onPress={() => void model.submit()}
        />
      }
    >
      <StepIntro heading={t('onboarding:profile.heading')} line={t('onboarding:profile.line')} />
      <ErrorBox variant="inline" text={model.error} />
      <Card>
        <TextField
          label={t('onboarding:profile.fullName')}
          value={values.fullName}
          onChangeText={(v) => model.setValue('fullName', v)}
          error={fieldErrors.fullName}
          autoCapitalize="words"
        />
        <TextField
          label={t('onboarding:profile.phone')}
          value={values.phone}
          onChangeText={(v) => model.setValue('phone', v)}
          error={fieldErrors.phone}
          keyboardType="phone-pad"
        />
        <TextField
          label={t('onboarding:profile.email')}
          value={values.email}
          onChangeText={(v) => model.setValue('email', v)}
          keyboardType="email-address"
          autoCapitalize="none"
        />
        <TextField
          label={t('onboarding:profile.homeAddress')}
          value={values.homeAddress}
          onChangeText={(v) => model.setValue('homeAddress', v)}
          multiline
        />
      </Card>
    </OnboardingScaffold>
  );
}
