import type { KeyboardTypeOptions } from 'react-native';

import { Button } from '../../core/ui/Button';
import { ErrorBox } from '../../core/ui/Notice';
import { TextField } from '../../core/ui/TextField';
import { useScreenModel } from '../services/screenModel';
import { MotorcycleModel, type MotorcycleField } from './motorcycleModel';
import { Card, OnboardingScaffold, StepIntro } from './OnboardingLayout';

const fields: { field: MotorcycleField; label: string; keyboard?: KeyboardTypeOptions }[] = [
  { field: 'make', label: 'Brand / Make' },
  { field: 'model', label: 'Model' },
  { field: 'year', label: 'Year', keyboard: 'number-pad' },
  { field: 'color', label: 'Color' },
  { field: 'plateNumber', label: 'Plate number' },
  { field: 'registrationNumber', label: 'Registration number (optional)' },
  { field: 'engineCapacity', label: 'Engine capacity (cc)', keyboard: 'number-pad' },
];

export function OnboardingMotorcycleScreen() {
  const model = useScreenModel((deps) => new MotorcycleModel(deps));
  const editing = model.editing;
  return (
    <OnboardingScaffold
      title="Your motorcycle"
      onBack={editing ? () => model.leave() : undefined}
      footer={
        <Button
          label={editing ? 'Save bike details' : 'Save & continue'}
          busy={model.submitting}
          onPress={() => void model.submit()}
        />
      }
    >
      <StepIntro
        heading="Motorcycle details"
        line="We’ll use this to verify your bike and show it in deliveries."
      />
      <ErrorBox variant="inline" text={model.error} />
      <Card>
        {fields.map(({ field, label, keyboard }) => (
          <TextField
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
