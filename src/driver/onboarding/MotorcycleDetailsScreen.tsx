/*
 * Draws the motorcycle step from a table of fields, with a MotorcycleModel holding the values, the
 * errors and the submission. A keystroke goes to the model under the field's name and comes back
 * as the value shown; the footer button submits the lot.
 */
import type { KeyboardTypeOptions } from 'react-native';

import { PrimaryButton } from '../../core/ui/buttons';
import { MotorcycleModel, type MotorcycleField } from './motorcycleModel';
import { Card, ErrorText, FormField, OnboardingScaffold, StepIntro } from './OnboardingLayout';
import { useOnboardingModel } from './useOnboardingModel';

/**
 * The order here is the order on screen. Each name serves as the React key and as the index into
 * the model's values and errors, so it may appear only once: 'year' reads values.year and
 * fieldErrors.year and writes with setValue('year', …). An entry without a keyboard gets the
 * platform's default one.
 */
const fields: { field: MotorcycleField; label: string; keyboard?: KeyboardTypeOptions }[] = [
  { field: 'make', label: 'Brand / Make' },
  { field: 'model', label: 'Model' },
  { field: 'year', label: 'Year', keyboard: 'number-pad' },
  { field: 'color', label: 'Color' },
  { field: 'plateNumber', label: 'Plate number' },
  { field: 'registrationNumber', label: 'Registration number (optional)' },
  { field: 'engineCapacity', label: 'Engine capacity (cc)', keyboard: 'number-pad' },
];

export function MotorcycleDetailsScreen() {
  const model = useOnboardingModel((deps) => new MotorcycleModel(deps));
  return (
    <OnboardingScaffold
      title="Your motorcycle"
      footer={
        <PrimaryButton
          label="Save & continue"
          busy={model.submitting}
          onPress={() => void model.submit()}
        />
      }
    >
      <StepIntro
        heading="Motorcycle details"
        line="We’ll use this to verify your bike and show it in deliveries."
      />
      <ErrorText text={model.error} />
      <Card>
        {fields.map(({ field, label, keyboard }) => (
          <FormField
            key={field}
            label={label}
            value={model.values[field]}
            onChangeText={(v) => model.setValue(field, v)}
            error={model.fieldErrors[field]}
            keyboardType={keyboard}
          />
        ))}
      </Card>
    </OnboardingScaffold>
  );
}
