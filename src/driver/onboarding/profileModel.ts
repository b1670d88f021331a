/*
 * Holds the profile form from prefill to save. The constructor copies the signed-in rider's
 * details into the values, edits replace them, and submitting validates, sends trimmed copies and
 * moves on to the motorcycle step.
 */
import { signedInRider } from '../services/riderSession';
import type { ScreenDeps } from '../services/screenModel';
import { OnboardingStepModel } from './stepModel';

export type ProfileField = 'fullName' | 'phone' | 'email' | 'homeAddress';

/** The profile step: name, phone, e-mail and home address, prefilled from the session. */
export class ProfileModel extends OnboardingStepModel {
  values: Record<ProfileField, string>;
  fieldErrors: Partial<Record<ProfileField, string>> = {};

  constructor(deps: ScreenDeps) {
    super(deps);
    const { fullName, phone, email, homeAddress } = signedInRider(deps.services.authStore);
    // A missing phone becomes an empty string, so `validate` can trim it and report it as empty.
    this.values = { fullName, phone: phone ?? '', email, homeAddress };
  }

  setValue(field: ProfileField, value: string): void {
    this.values = { ...this.values, [field]: value };
    this.notifyListeners();
  }

  /**
   * Rebuilds the errors from scratch, so a corrected field loses its message on the next submit.
   * Only name and phone are required; e-mail and address may be blank.
   */
  private validate(): boolean {
    const { t } = this.deps.services.language;
    const errors: Partial<Record<ProfileField, string>> = {};
    if (this.values.fullName.trim() === '') errors.fullName = t('onboarding:profile.nameEmpty');
    if (this.values.phone.trim() === '') errors.phone = t('onboarding:profile.phoneEmpty');
    this.fieldErrors = errors;
    this.notifyListeners();
    return Object.keys(errors).length === 0;
  }

  async submit(): Promise<void> {
    // The `submitting` check comes first, so a second press during a save neither validates again
    // nor sends again.
    if (this.submitting || !this.validate()) return;
    const { fullName, phone, email, homeAddress } = this.values;
    await this.completeStep(
      (token) =>
        this.onboarding.saveProfile(token, {
          fullName: fullName.trim(),
          phone: phone.trim(),
          email: email.trim(),
          homeAddress: homeAddress.trim(),
        }),
      '/onboarding/motorcycle',
    );
  }
}
