import { errorText } from '../../../core/http/ApiException';
import { formatFixed } from '../../../core/format/number';
import type { TFunction } from '../../../core/i18n/i18n';
import { ChangeNotifier } from '../../../core/observable';
import {
  addDays,
  calendarDateOf,
  formatIsoDate,
  type CalendarDate,
} from '../../../core/ui/DateField';
import type { PickedImage } from '../../../platform/image-picker/types';
import { leaveScreen } from '../../navigation/navigator';
import { shownRider, type RiderProfile } from '../../services/api/profile';
import { signedInRider } from '../../services/riderSession';
import type { ScreenDeps, ScreenModel } from '../../services/screenModel';
import { avatarPick, imageDataUri, photoOf, storedAvatarUrl } from './profileAvatar';
import { PhoneCodeStep } from './phoneCodeStep';
import { documentStatusRows, type StatusRow } from './profileDocuments';
import {
  emptyValues,
  formChanged,
  formOf,
  requestFields,
  saveFailedText,
  serviceFieldErrors,
  validateProfile,
  type ErrorSlot,
  type ProfileField,
  type ProfileValues,
} from './profileForm';

const phoneDigits = (phone: string) => phone.replace(/\D/g, '').replace(/^234/, '0');
/** "0803 000 0001" and "+2348030000001" are one number. */
const samePhone = (a: string, b: string) => phoneDigits(a) === phoneDigits(b);

/** The edit-profile screen: the rider's details and licence, prefilled from the stored user
 * record, saved to "/profile" as JSON or, with a new photo, as a multipart upload. */
export class EditProfileModel extends ChangeNotifier implements ScreenModel {
  values: ProfileValues = emptyValues;
  licenseExpiry: CalendarDate | null = null;
  /** The photo picked on this screen, not yet saved. */
  avatar: PickedImage | null = null;
  uploading = false;
  saving = false;
  picking = false;
  expiryPickerOpen = false;
  discardPromptOpen = false;
  /** Open while a new sign-in phone waits for the code sent to it. */
  phoneStep: PhoneCodeStep | null = null;
  /** The way out the prompt holds back, gone on with when the rider discards. */
  private pendingLeave: (() => void) | null = null;
  fieldErrors: Partial<Record<ErrorSlot, string>> = {};
  private initial: { values: ProfileValues; expiry: string } | null = null;

  constructor(private readonly deps: ScreenDeps) {
    super();
    this.populateFields();
  }

  private get t(): TFunction {
    return this.deps.services.language.t;
  }

  /** The rider's record as stored now (a save reloads it). */
  get profile(): RiderProfile {
    return signedInRider(this.deps.services.authStore);
  }

  populateFields(): void {
    const form = formOf(this.profile);
    this.values = form.values;
    this.licenseExpiry = form.expiry;
    this.initial = { values: this.values, expiry: this.expiryText };
    this.notifyListeners();
  }

  private get expiryText(): string {
    return this.licenseExpiry ? formatIsoDate(this.licenseExpiry) : '';
  }

  /** Something on the screen differs from what was stored when it opened. */
  get hasChanges(): boolean {
    const initial = this.initial;
    if (this.avatar != null || initial == null) return this.avatar != null;
    return formChanged(initial, this.values, this.expiryText);
  }

  /** A field's message goes once the rider changes the field: it spoke of the old text. */
  setValue(field: ProfileField, value: string): void {
    this.values = { ...this.values, [field]: value };
    if (this.fieldErrors[field] != null) {
      const { [field]: _answered, ...rest } = this.fieldErrors;
      this.fieldErrors = rest;
    }
    this.notifyListeners();
  }

  /** The avatar to fetch when no photo was picked. */
  get storedAvatarUrl(): string | null {
    return storedAvatarUrl(this.profile, this.deps.services.apiBase());
  }

  get pickedAvatarUri(): string | null {
    return this.avatar ? imageDataUri(this.avatar) : null;
  }

  get avatarInitial(): string {
    return shownRider(this.profile, this.t).initials;
  }

  get ratingLine(): string {
    const { rating, tripsCount } = this.profile;
    const { t } = this;
    const trips = t('profile:edit.trips', { count: tripsCount ?? 0 });
    return rating == null
      ? t('profile:edit.noRating', { trips })
      : t('profile:edit.rating', { rating: formatFixed(rating, 1), trips });
  }

  get statusRows(): StatusRow[] {
    return documentStatusRows(this.profile.documents, this.t);
  }

  async pickAvatar(): Promise<void> {
    if (this.picking || this.saving) return;
    this.picking = true;
    this.notifyListeners();
    try {
      const image = await this.deps.services.platform.imagePicker.pickFromGallery(avatarPick);
      if (this.disposed || image == null) return;
      this.avatar = image;
      const { avatar: _dropped, ...rest } = this.fieldErrors;
      this.fieldErrors = rest;
    } catch (error) {
      if (!this.disposed) {
        this.deps.showMessage(this.t('profile:edit.photosFailed', { error: errorText(error) }));
      }
    } finally {
      this.picking = false;
      this.notifyListeners();
    }
  }

  pickExpiryDate(): void {
    this.expiryPickerOpen = true;
    this.notifyListeners();
  }

  /** Where the picker starts: the date set, else a year from today. */
  get expiryPickerStart(): CalendarDate {
    return (
      this.licenseExpiry ?? addDays(calendarDateOf(new Date(this.deps.services.clock.now())), 365)
    );
  }

  chooseExpiry(date: CalendarDate): void {
    this.licenseExpiry = date;
    this.expiryPickerOpen = false;
    this.notifyListeners();
  }

  cancelExpiryPicker(): void {
    this.expiryPickerOpen = false;
    this.notifyListeners();
  }

  private validate(): boolean {
    this.fieldErrors = validateProfile(this.values, this.t);
    this.notifyListeners();
    return Object.keys(this.fieldErrors).length === 0;
  }

  /** What is sent: each field trimmed, and the expiry only when one is set. */
  requestFields(): Record<string, string> {
    return requestFields(this.values, this.licenseExpiry);
  }

  async save(): Promise<void> {
    // One save per press: a second press while one runs (or the picker is open) does nothing.
    if (this.saving || this.picking) return;
    if (!this.validate()) return;
    this.saving = true;
    this.notifyListeners();
    const { services, navigator, showMessage } = this.deps;
    const token = services.authStore.token;
    if (token == null) {
      this.saving = false;
      this.notifyListeners();
      showMessage(this.t('profile:edit.signInToSave'));
      return;
    }
    const newPhone = this.newPhone;
    try {
      // The code goes first: a number the service refuses saves nothing, as any refusal.
      if (newPhone != null) await services.api.profile.requestPhoneCode(token, newPhone);
      if (this.avatar == null) {
        await services.api.profile.update(token, this.fieldsToSend());
      } else {
        await this.submitMultipart(token);
      }
    } catch (error) {
      if (!this.disposed) {
        this.fieldErrors = serviceFieldErrors(error);
        showMessage(saveFailedText(error, this.t));
        this.saving = false;
        this.notifyListeners();
      }
      return;
    }
    // The service has the change; a failed reload of the record must not report it lost.
    await services.authStore.refreshProfile(services.api).catch(() => undefined);
    if (this.disposed) return;
    if (newPhone != null) {
      this.openPhoneStep(token, newPhone);
      return;
    }
    this.saving = false;
    this.avatar = null;
    this.initial = { values: this.values, expiry: this.expiryText };
    showMessage(this.t('profile:edit.saved'));
    leaveScreen(navigator, '/menu');
  }

  /** The sign-in phone typed, when it is another number than the stored one. */
  private get newPhone(): string | null {
    const before = this.initial?.values.phone ?? '';
    const now = this.values.phone.trim();
    return samePhone(before, now) ? null : now;
  }

  /** The phone is left out: it moves only through the code sent to the new number. */
  private fieldsToSend(): Record<string, string> {
    const fields = this.requestFields();
    if (this.newPhone != null) delete fields.phone;
    return fields;
  }

  /** The rest is saved; the new number waits for the code sent to it. */
  private openPhoneStep(token: string, phone: string): void {
    const { api } = this.deps.services;
    const initialPhone = this.initial?.values.phone ?? '';
    this.avatar = null;
    this.initial = { values: { ...this.values, phone: initialPhone }, expiry: this.expiryText };
    this.saving = false;
    this.phoneStep = new PhoneCodeStep(
      phone,
      {
        send: (to) => api.profile.requestPhoneCode(token, to),
        confirm: (to, code) => api.profile.confirmPhone(token, to, code),
      },
      () => this.phoneConfirmed(),
      this.t,
    );
    this.notifyListeners();
  }

  private async phoneConfirmed(): Promise<void> {
    const { services } = this.deps;
    await services.authStore.refreshProfile(services.api).catch(() => undefined);
    if (this.disposed) return;
    this.closePhoneStep();
    this.initial = { values: this.values, expiry: this.expiryText };
    this.deps.showMessage(this.t('profile:edit.saved'));
    leaveScreen(this.deps.navigator, '/menu');
  }

  override dispose(): void {
    this.phoneStep?.dispose();
    super.dispose();
  }

  /** The new number stays typed, not saved; the rest was saved already. */
  closePhoneStep(): void {
    this.phoneStep?.dispose();
    this.phoneStep = null;
    this.notifyListeners();
  }

  async submitMultipart(token: string): Promise<void> {
    const avatar = this.avatar;
    if (avatar == null) return;
    this.uploading = true;
    this.notifyListeners();
    try {
      await this.deps.services.api.profile.updateWithPhoto(
        token,
        this.fieldsToSend(),
        photoOf(avatar),
      );
    } finally {
      this.uploading = false;
      this.notifyListeners();
    }
  }

  /** No licence upload exists on this screen yet. */
  uploadLicensePhoto(): void {
    this.deps.showMessage(this.t('profile:edit.uploadComingSoon'));
  }

  deactivate(): void {
    this.deps.showMessage(this.t('profile:edit.deactivateNotice'));
  }

  /** Back from the title bar: edits not saved are only thrown away once the rider says so. */
  goBack(): void {
    if (this.hasChanges && !this.saving) {
      this.discardPromptOpen = true;
      this.notifyListeners();
      return;
    }
    leaveScreen(this.deps.navigator, '/menu');
  }

  /** Any other way out (the phone's Back, the browser's, a swipe): `resume` goes on with it.
   * True when the way out waits for the rider's answer. A session that ended takes the rider
   * away without asking: the edits could not be saved anyway. */
  holdLeave(resume: () => void): boolean {
    if (!this.hasChanges || this.saving || !this.deps.services.authStore.isSignedIn) return false;
    this.pendingLeave = resume;
    this.discardPromptOpen = true;
    this.notifyListeners();
    return true;
  }

  keepEditing(): void {
    this.discardPromptOpen = false;
    this.pendingLeave = null;
    this.notifyListeners();
  }

  discardChanges(): void {
    const resume = this.pendingLeave;
    this.pendingLeave = null;
    this.discardPromptOpen = false;
    this.initial = null;
    this.avatar = null;
    this.notifyListeners();
    if (resume) resume();
    else leaveScreen(this.deps.navigator, '/menu');
  }
}
