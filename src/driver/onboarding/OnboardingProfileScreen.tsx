import { Button } from '../../core/ui/Button';
import { ErrorBox } from '../../core/ui/Notice';
import { TextField } from '../../core/ui/TextField';
import { useScreenModel } from '../services/screenModel';
import { Card, OnboardingScaffold, StepIntro } from './OnboardingLayout';
import { ProfileModel } from './profileModel';

export function OnboardingProfileScreen() {
  const model = useScreenModel((deps) => new ProfileModel(deps));
  const { values, fieldErrors } = model;
  return (
    <OnboardingScaffold
      title="Complete your profile"
      footer={
        <Button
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
      <ErrorBox variant="inline" text={model.error} />
      <Card>
        <TextField
          label="Full name"
          value={values.fullName}
          onChangeText={(v) => model.setValue('fullName', v)}
          error={fieldErrors.fullName}
          autoCapitalize="words"
        />
        <TextField
          label="Phone number"
          value={values.phone}
          onChangeText={(v) => model.setValue('phone', v)}
          error={fieldErrors.phone}
          keyboardType="phone-pad"
        />
        <TextField
          label="Email"
          value={values.email}
          onChangeText={(v) => model.setValue('email', v)}
          keyboardType="email-address"
          autoCapitalize="none"
        />
        <TextField
          label="Home address"
          value={values.homeAddress}
          onChangeText={(v) => model.setValue('homeAddress', v)}
          multiline
        />
      </Card>
    </OnboardingScaffold>
  );
}
