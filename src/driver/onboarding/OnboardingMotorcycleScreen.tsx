/*
 * Shows the motorcycle form as a thin view over a MotorcycleModel. Values, field errors and the
 * submitting flag are read from the model, and each edit goes back to it through setValue. The
 * model's editing flag turns the same form from an onboarding step into an edit screen.
 */
import type { KeyboardTypeOptions } from 'react-native';

import type { TextKey } from '../../core/i18n/i18n';
import { useTexts } from '../../core/i18n/useTexts';
import { Button } from '../../core/ui/Button';
import { ErrorBox } from '../../core/ui/Notice';
import { TextField } from '../../core/ui/TextField';
import { useScreenModel } from '../services/screenModel';
import { MotorcycleModel, type MotorcycleField } from './motorcycleModel';
import { Card, OnboardingScaffold, StepIntro } from './OnboardingLayout';

/**
 * One entry per input, in display order. The field name indexes model.values and model.fieldErrors
 * and is also the React key, so it must not occur twice. The number pad is only a keyboard hint:
 * onChangeText still delivers text.
 */
const fields: { field: MotorcycleField; label: TextKey; keyboard?: KeyboardTypeOptions }[] = [
  { field: 'make', label: 'onboarding:motorcycle.make' },
  { field: 'model', label: 'onboarding:motorcycle.model' },
  { field: 'year', label: 'onboarding:motorcycle.year', keyboard: 'number-pad' },
  { field: 'color', label: 'onboarding:motorcycle.color' },
  { field: 'plateNumber', label: 'onboarding:motorcycle.plateNumber' },
  { field: 'registrationNumber', label: 'onboarding:motorcycle.registrationNumber' },
  {
    field: 'engineCapacity',
    label: 'onboarding:motorcycle.engineCapacity',
    keyboard: 'number-pad',
  },
];

export function OnboardingMotorcycleScreen() {
  const t = useTexts();
  const model = useScreenModel((deps) => new MotorcycleModel(deps));
  // Decides two things together: when true, Back calls model.leave() and the button has the save
  // label; when false, onBack is undefined and the label is the save-and-continue one.
  const editing = model.editing;
  return (
    <OnboardingScaffold
      title={t('onboarding:motorcycle.title')}
      onBack={editing ? () => model.leave() : undefined}
      footer={
        <Button
          label={t(editing ? 'onboarding:motorcycle.save' : 'onboarding:saveContinue')}
          busy={model.submitting}
          onPress={() => void model.submit()}
        />
      }
    >
      <StepIntro
        heading={t('onboarding:motorcycle.heading')}
        line={t('onboarding:motorcycle.line')}
      />
      <ErrorBox variant="inline" text={model.error} />
      <Card>
        {fields.map(({ field, label, keyboard }) => (
          <TextField
            key={field}
            label={t(label)}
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
