import type { TextKey } from '../../core/i18n/i18n';
import { leaveScreen } from '../navigation/navigator';
import { signedInRider } from '../services/riderSession';
import { isOnboardingUnderWay } from './onboardingStatus';
import { OnboardingStepModel } from './stepModel';

export type MotorcycleField =
  'make' | 'model' | 'year' | 'color' | 'plateNumber' | 'registrationNumber' | 'engineCapacity';

const required: Partial<Record<MotorcycleField, TextKey>> = {
  make: 'onboarding:motorcycle.makeEmpty',
  model: 'onboarding:motorcycle.modelEmpty',
  plateNumber: 'onboarding:motorcycle.plateEmpty',
};

/** The field read as a whole number ("125"), or null for anything else ("125cc", ""). */
export function wholeNumberOrNull(value: string): number | null {
  const trimmed = value.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const parsed = Number(trimmed);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** The motorcycle step. Nothing is prefilled. A rider past onboarding reaches it from the bike
 * screen to add the bike, and goes back there once it is saved instead of on to the
 * documents step. */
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

  /** Changing the bike outside onboarding, as the session's record stands now. */
  get editing(): boolean {
    return !isOnboardingUnderWay(signedInRider(this.deps.services.authStore).onboardingStatus);
  }

  /** Back to the bike screen (in place of this one after a reload). */
  leave(): void {
    leaveScreen(this.deps.navigator, '/vehicle-info');
  }

  setValue(field: MotorcycleField, value: string): void {
    this.values = { ...this.values, [field]: value };
    this.notifyListeners();
  }

  private validate(): boolean {
    const { t } = this.deps.services.language;
    const errors: Partial<Record<MotorcycleField, string>> = {};
    for (const [field, message] of Object.entries(required) as [MotorcycleField, TextKey][]) {
      if (this.values[field].trim() === '') errors[field] = t(message);
    }
    this.fieldErrors = errors;
    this.notifyListeners();
    return Object.keys(errors).length === 0;
  }

  async submit(): Promise<void> {
    if (this.submitting || !this.validate()) return;
    const v = this.values;
    // Decided as the rider opened the step, as its title bar and button already say.
    const editing = this.editing;
    await this.completeStep(
      (token) =>
        this.onboarding.saveVehicle(token, {
          make: v.make.trim(),
          model: v.model.trim(),
          year: v.year.trim(),
          color: v.color.trim(),
          plateNumber: v.plateNumber.trim(),
          registrationNumber: v.registrationNumber.trim(),
          engineCapacity: wholeNumberOrNull(v.engineCapacity),
        }),
      () => {
        if (editing) this.leave();
        else this.deps.navigator.replace('/onboarding/documents');
      },
    );
  }
}
