import { OnboardingStepModel } from './stepModel';

export type MotorcycleField =
  'make' | 'model' | 'year' | 'color' | 'plateNumber' | 'registrationNumber' | 'engineCapacity';

const required: Partial<Record<MotorcycleField, string>> = {
  make: 'Enter bike brand',
  model: 'Enter model',
  plateNumber: 'Enter plate number',
};

/** The field read as a whole number ("125"), or null for anything else ("125cc", ""). */
export function wholeNumberOrNull(value: string): number | null {
  const trimmed = value.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const parsed = Number(trimmed);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** The motorcycle step. Nothing is prefilled. */
export class MotorcycleModel extends OnboardingStepModel {
  values: Record<MotorcycleField, string> = {
    make: '',
    model: '',
    year: '',
    color: '',
    plateNumber: '',
    registrationNumber: '',
    engineCapacity: '',
  };
  fieldErrors: Partial<Record<MotorcycleField, string>> = {};

  setValue(field: MotorcycleField, value: string): void {
    this.values = { ...this.values, [field]: value };
    this.changed();
  }

  private validate(): boolean {
    const errors: Partial<Record<MotorcycleField, string>> = {};
    for (const [field, message] of Object.entries(required) as [MotorcycleField, string][]) {
      if (this.values[field].trim() === '') errors[field] = message;
    }
    this.fieldErrors = errors;
    this.changed();
    return Object.keys(errors).length === 0;
  }

  async submit(): Promise<void> {
    if (this.submitting || !this.validate()) return;
    const v = this.values;
    await this.completeStep(
      (api) =>
        api.post('driver/onboarding/vehicle', {
          type: 'motorcycle',
          make: v.make.trim(),
          model: v.model.trim(),
          // The year travels as text; only the engine capacity is numeric.
          year: v.year.trim(),
          color: v.color.trim(),
          plate_number: v.plateNumber.trim(),
          registration_number: v.registrationNumber.trim(),
          engine_capacity: wholeNumberOrNull(v.engineCapacity),
        }),
      '/onboarding/documents',
    );
  }
}
