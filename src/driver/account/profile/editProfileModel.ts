import { ApiException, errorText } from '../../../core/http/ApiException';
import { isJsonMap, jsonText, safeMap, type JsonMap } from '../../../core/json/safeMap';
import { ChangeNotifier } from '../../../core/observable';
import {
  addDays,
  calendarDateOf,
  formatIsoDate,
  parseIsoDate,
  type CalendarDate,
} from '../../../core/ui/DateField';
import type { PickedImage } from '../../../platform/image-picker/types';
import { leaveScreen } from '../../navigation/navigator';
import { resolveAvatarUrl } from '../../records/mediaUrl';
import type { ScreenDeps, ScreenModel } from '../../services/screenModel';

export type ProfileField =
  'firstName' | 'lastName' | 'email' | 'phone' | 'homeAddress' | 'licenseNumber';

/** Where a message can show: a text field, the expiry date or the photo. */
export type ErrorSlot = ProfileField | 'licenseExpiry' | 'avatar';

export const fieldLabels: Record<ProfileField, string> = {
  firstName: 'First Name',
  lastName: 'Last Name',
  email: 'Email Address',
  phone: 'Phone Number',
  homeAddress: 'Home Address',
  licenseNumber: 'License Number',
};

// The service's names of the fields, in the order they are sent.
const serviceKeys: Record<ProfileField, string> = {
  firstName: 'first_name',
  lastName: 'last_name',
  email: 'email',
  phone: 'phone',
  homeAddress: 'home_address',
  licenseNumber: 'license_number',
};
const slotOfKey: Record<string, ErrorSlot> = {
  ...Object.fromEntries(Object.entries(serviceKeys).map(([field, key]) => [key, field])),
  license_expiry: 'licenseExpiry',
  avatar: 'avatar',
};

export const expiryRange = {
  min: { year: 2000, month: 1, day: 1 },
  max: { year: 2100, month: 1, day: 1 },
} as const satisfies { min: CalendarDate; max: CalendarDate };

/** Photos are sent as the delivery photo is: JPEG at 85, no wider than the camera's. */
export const avatarPick = { quality: 85, maxWidth: 1600 } as const;

export const profileUpdated = 'Profile updated';
export const loginToUpdate = 'Please login to update profile.';
export const uploadComingSoon = 'Upload coming soon';
export const deactivateNotice = 'Please contact support to deactivate your account.';

/** First and last name of a stored full name. The name is split at every single blank, so
 * two blanks in a row leave an empty part that the last name keeps; it is trimmed when sent. */
export function splitFullName(full: string): { firstName: string; lastName: string } {
  const parts = full.trim().split(' ');
  return {
    firstName: parts[0] ?? '',
    lastName: parts.length >= 2 ? parts.slice(1).join(' ') : '',
  };
}

function textOf(value: unknown): string {
  return value == null ? '' : jsonText(value);
}

export type VerificationTone = 'good' | 'waiting' | 'bad' | 'neutral';

export interface StatusRow {
  label: string;
  value: string;
  tone: VerificationTone;
}

const verificationTexts: Record<string, { value: string; tone: VerificationTone }> = {
  verified: { value: 'Verified', tone: 'good' },
  pending: { value: 'Pending review', tone: 'waiting' },
  rejected: { value: 'Rejected', tone: 'bad' },
  missing: { value: 'Not submitted', tone: 'neutral' },
};

/** The colour of a status text as the service words it, compared lower-cased. */
export function toneOf(text: string): VerificationTone {
  const lower = text.toLowerCase();
  if (lower === 'verified') return 'good';
  if (lower === 'pending' || lower === 'pending review') return 'waiting';
  if (lower === 'rejected' || lower === 'failed') return 'bad';
  return 'neutral';
}

/** The document status rows. The licence and the background check say what the service's
 * review says; nothing on this phone can make them "Verified". */
export function documentStatusRows(driver: JsonMap): StatusRow[] {
  const verification = safeMap(driver.verification);
  const reviewed = (key: string, fallback: unknown) => {
    const state = verification[key];
    if (typeof state === 'string' && state in verificationTexts) return verificationTexts[state];
    const text = textOf(fallback);
    return text === ''
      ? { value: 'Unknown', tone: 'neutral' as const }
      : { value: text, tone: toneOf(text) };
  };
  const insurance = textOf(driver.insurance_status) || 'Pending Review';
  return [
    { label: 'Driver License', ...reviewed('license', null) },
    { label: 'Background Check', ...reviewed('background_check', driver.background_check_status) },
    { label: 'Insurance', value: insurance, tone: toneOf(insurance) },
  ];
}

/** The field messages of a refused save, by where they show: the first message of each field
 * the service named. */
export function serviceFieldErrors(error: unknown): Partial<Record<ErrorSlot, string>> {
  if (!(error instanceof ApiException) || !isJsonMap(error.body)) return {};
  const errors = safeMap(error.body).errors;
  if (!isJsonMap(errors)) return {};
  const out: Partial<Record<ErrorSlot, string>> = {};
  for (const [key, messages] of Object.entries(safeMap(errors))) {
    const slot = slotOfKey[key];
    const first = Array.isArray(messages) ? messages[0] : messages;
    if (slot && !out[slot] && typeof first === 'string' && first !== '') out[slot] = first;
  }
  return out;
}

const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The picked photo as a data URI, so it shows before it is uploaded on every platform. */
export function imageDataUri(image: PickedImage): string {
  const bytes = image.bytes;
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += base64Alphabet[(n >> 18) & 63] + base64Alphabet[(n >> 12) & 63];
    out += i + 1 < bytes.length ? base64Alphabet[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? base64Alphabet[n & 63] : '=';
  }
  const png = image.name.toLowerCase().endsWith('.png');
  return `data:${png ? 'image/png' : 'image/jpeg'};base64,${out}`;
}

type Values = Record<ProfileField, string>;

/** The edit-profile screen: the rider's details and licence, prefilled from the stored user
 * record, saved to "/profile" as JSON or, with a new photo, as a multipart upload. */
export class EditProfileModel extends ChangeNotifier implements ScreenModel {
  values: Values = {
    firstName: '',
    lastName: '',
    email: '',
    phone: '',
    homeAddress: '',
    licenseNumber: '',
  };
  licenseExpiry: CalendarDate | null = null;
  /** The photo picked on this screen, not yet saved. */
  avatar: PickedImage | null = null;
  uploading = false;
  saving = false;
  picking = false;
  expiryPickerOpen = false;
  discardPromptOpen = false;
  fieldErrors: Partial<Record<ErrorSlot, string>> = {};
  private initial: { values: Values; expiry: string } | null = null;

  constructor(private readonly deps: ScreenDeps) {
    super();
    this.populateFields();
  }

  private get user(): JsonMap {
    return safeMap(this.deps.services.authStore.user);
  }

  get profile(): JsonMap {
    return safeMap(this.user.profile);
  }

  get driver(): JsonMap {
    return safeMap(this.user.driver);
  }

  populateFields(): void {
    const user = this.user;
    const profile = this.profile;
    const driver = this.driver;
    const full = profile.full_name != null ? textOf(profile.full_name) : textOf(user.name);
    const expiry = driver.license_expiry;
    this.values = {
      ...splitFullName(full),
      email: textOf(user.email),
      phone: textOf(profile.phone),
      homeAddress: textOf(profile.home_address),
      licenseNumber: textOf(driver.license_number),
    };
    this.licenseExpiry =
      expiry != null && textOf(expiry) !== '' ? parseIsoDate(textOf(expiry)) : null;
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
    return (
      initial.expiry !== this.expiryText ||
      (Object.keys(initial.values) as ProfileField[]).some(
        (field) => initial.values[field] !== this.values[field],
      )
    );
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

  /** The avatar to fetch when no photo was picked: the user record merged with its profile,
   * the profile's keys first. */
  get storedAvatarUrl(): string | null {
    return resolveAvatarUrl({ ...this.user, ...this.profile }, this.deps.services.apiBase());
  }

  get pickedAvatarUri(): string | null {
    return this.avatar ? imageDataUri(this.avatar) : null;
  }

  get avatarInitial(): string {
    const name = textOf(this.profile.full_name);
    return name === '' ? 'D' : String.fromCodePoint(name.codePointAt(0)!).toUpperCase();
  }

  get ratingLine(): string {
    const rating = this.driver.rating;
    const r = typeof rating === 'number' && Number.isFinite(rating) ? rating.toFixed(1) : '5.0';
    const trips = this.driver.trips_count;
    return `Rating ${r} | ${trips == null ? '0' : jsonText(trips)} trips`;
  }

  get statusRows(): StatusRow[] {
    return documentStatusRows(this.driver);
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
      if (!this.disposed) this.deps.showMessage(`Unable to open photos: ${errorText(error)}`);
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

  /** Checked on save only; the licence has no checks. */
  private validate(): boolean {
    const errors: Partial<Record<ErrorSlot, string>> = {};
    for (const field of ['firstName', 'lastName', 'phone', 'homeAddress'] as const) {
      if (this.values[field].trim() === '') errors[field] = `Enter ${fieldLabels[field]}`;
    }
    const email = this.values.email.trim();
    if (email === '') errors.email = 'Enter your email';
    else if (!email.includes('@')) errors.email = 'Enter a valid email';
    this.fieldErrors = errors;
    this.notifyListeners();
    return Object.keys(errors).length === 0;
  }

  /** What is sent: each field trimmed, and the expiry only when one is set. */
  requestFields(): Record<string, string> {
    const body: Record<string, string> = {};
    for (const field of Object.keys(serviceKeys) as ProfileField[]) {
      body[serviceKeys[field]] = this.values[field].trim();
    }
    if (this.licenseExpiry) body.license_expiry = formatIsoDate(this.licenseExpiry);
    return body;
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
      showMessage(loginToUpdate);
      return;
    }
    try {
      if (this.avatar == null) {
        await services.api.client(token).post('/profile', this.requestFields());
      } else {
        await this.submitMultipart(token);
      }
    } catch (error) {
      if (!this.disposed) {
        this.fieldErrors = serviceFieldErrors(error);
        showMessage(`Unable to update profile: ${errorText(error)}`);
        this.saving = false;
        this.notifyListeners();
      }
      return;
    }
    // The service has the change; a failed reload of the record must not report it lost.
    await services.authStore.refreshProfile(services.api).catch(() => undefined);
    if (this.disposed) return;
    this.saving = false;
    this.avatar = null;
    this.initial = { values: this.values, expiry: this.expiryText };
    showMessage(profileUpdated);
    leaveScreen(navigator, '/menu');
  }

  async submitMultipart(token: string): Promise<void> {
    const avatar = this.avatar;
    if (avatar == null) return;
    this.uploading = true;
    this.notifyListeners();
    try {
      await this.deps.services.api.client(token).postMultipart('/profile', this.requestFields(), {
        field: 'avatar',
        filename: avatar.name,
        bytes: avatar.bytes,
      });
    } finally {
      this.uploading = false;
      this.notifyListeners();
    }
  }

  /** No licence upload exists on this screen yet. */
  uploadLicensePhoto(): void {
    this.deps.showMessage(uploadComingSoon);
  }

  deactivate(): void {
    this.deps.showMessage(deactivateNotice);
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

  keepEditing(): void {
    this.discardPromptOpen = false;
    this.notifyListeners();
  }

  discardChanges(): void {
    this.discardPromptOpen = false;
    this.initial = null;
    this.avatar = null;
    this.notifyListeners();
    leaveScreen(this.deps.navigator, '/menu');
  }
}
