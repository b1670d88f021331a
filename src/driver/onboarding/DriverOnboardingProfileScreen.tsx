/*
 * Draws the profile step as a form over a ProfileModel and keeps no state of its own. Each
 * keystroke goes to the model through setValue, and the values and errors shown are read back from
 * it. The footer button calls submit, which reports through the model's submitting flag and
 * errors.
 */
import { PrimaryButton } from '../../core/ui/buttons';
import { Card, ErrorText, FormField, OnboardingScaffold, StepIntro } from './OnboardingLayout';
import { ProfileModel } from './profileModel';
import { useOnboardingModel } from './useOnboardingModel';

export function DriverOnboardingProfileScreen() {
  // The hook is given a factory, not a model, so that it can supply the dependencies.
  const model = useOnboardingModel((deps) => new ProfileModel(deps));
  // Only the name and the phone show an error under their field; anything wrong with the email or
  // the address has to appear in the general error above the card.
  const { values, fieldErrors } = model;
  return (
    <OnboardingScaffold
      title="Complete your profile"
      footer={
        <PrimaryButton
          label="Save & continue"
          busy={model.submitting}
          onPress={() => void model.submit()}
        />
      }
    >
      <StepIntro
        heading="Tell us about yourself"
        line="We use this information for your driver account and safety."
      />
      <ErrorText text={model.error} />
      <Card>
        <FormField
          label="Full name"
          value={values.fullName}
          onChangeText={(v) => model.setValue('fullName', v)}
          error={fieldErrors.fullName}
          autoCapitalize="words"
        />
        <FormField
          label="Phone number"
          value={values.phone}
          onChangeText={(v) => model.setValue('phone', v)}
          error={fieldErrors.phone}
          keyboardType="phone-pad"
        />
        <FormField
          label="Email"
          value={values.email}
          onChangeText={(v) => model.setValue('email', v)}
          keyboardType="email-address"
          autoCapitalize="none"
        />
        <FormField
          label="Home address"
          value={values.homeAddress}
          onChangeText={(v) => model.setValue('homeAddress', v)}
          multiline
        />
      </Card>
    </OnboardingScaffold>
  );
}
