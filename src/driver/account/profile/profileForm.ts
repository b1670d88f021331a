// The profile form: its fields, how they fill from the rider's record, their checks, and
// what a save sends.
import { errorText } from '../../../core/http/ApiException';
import type { TextKey, TFunction } from '../../../core/i18n/i18n';
import { formatIsoDate, parseIsoDate, type CalendarDate } from '../../../core/ui/DateField';
import { profileFieldErrors, type RiderProfile } from '../../services/api/profile';

export type ProfileField =
  'firstName' | 'lastName' | 'email' | 'phone' | 'homeAddress' | 'licenseNumber';

/** Where a message can show: a text field, the expiry date or the photo. */
export type ErrorSlot = ProfileField | 'licenseExpiry' | 'avatar';

export type ProfileValues = Record<ProfileField, string>;

export const fieldLabels: Record<ProfileField, TextKey> = {
  firstName: 'profile:field.firstName',
  lastName: 'profile:field.lastName',
  email: 'profile:field.email',
  phone: 'profile:field.phone',
  homeAddress: 'profile:field.homeAddress',
  licenseNumber: 'profile:field.licenseNumber',
};

const emptyMessages = {
  firstName: 'profile:rule.firstNameEmpty',
  lastName: 'profile:rule.lastNameEmpty',
  phone: 'profile:rule.phoneEmpty',
  homeAddress: 'profile:rule.homeAddressEmpty',
} as const satisfies Partial<Record<ProfileField, TextKey>>;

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

export const emptyValues: ProfileValues = {
  firstName: '',
  lastName: '',
  email: '',
  phone: '',
  homeAddress: '',
  licenseNumber: '',
};

/** First and last name of a stored full name. The name is split at every single blank, so
 * two blanks in a row leave an empty part that the last name keeps; it is trimmed when sent. */
export function splitFullName(full: string): { firstName: string; lastName: string } {
  const parts = full.trim().split(' ');
  return {
    firstName: parts[0] ?? '',
    lastName: parts.length >= 2 ? parts.slice(1).join(' ') : '',
  };
}

/** The form as the stored record fills it. */
export function formOf(profile: RiderProfile): {
  values: ProfileValues;
  expiry: CalendarDate | null;
} {
  return {
    values: {
      ...splitFullName(profile.fullName),
      email: profile.email,
      phone: profile.phone ?? '',
      homeAddress: profile.homeAddress,
      licenseNumber: profile.licenseNumber,
    },
    expiry: profile.licenseExpiry !== '' ? parseIsoDate(profile.licenseExpiry) : null,
  };
}

/** Checked on save only; the licence has no checks. */
export function validateProfile(
  values: ProfileValues,
  t: TFunction,
): Partial<Record<ErrorSlot, string>> {
  const errors: Partial<Record<ErrorSlot, string>> = {};
  for (const field of ['firstName', 'lastName', 'phone', 'homeAddress'] as const) {
    if (values[field].trim() === '') errors[field] = t(emptyMessages[field]);
  }
  const email = values.email.trim();
  if (email === '') errors.email = t('profile:rule.emailEmpty');
  else if (!email.includes('@')) errors.email = t('profile:rule.emailInvalid');
  return errors;
}

/** What is sent: each field trimmed, and the expiry only when one is set. */
export function requestFields(
  values: ProfileValues,
  expiry: CalendarDate | null,
): Record<string, string> {
  const body: Record<string, string> = {};
  for (const field of Object.keys(serviceKeys) as ProfileField[]) {
    body[serviceKeys[field]] = values[field].trim();
  }
  if (expiry) body.license_expiry = formatIsoDate(expiry);
  return body;
}

/** Whether the form differs from what it was filled with. */
export function formChanged(
  initial: { values: ProfileValues; expiry: string },
  values: ProfileValues,
  expiry: string,
): boolean {
  return (
    initial.expiry !== expiry ||
    (Object.keys(initial.values) as ProfileField[]).some(
      (field) => initial.values[field] !== values[field],
    )
  );
}

/** The field messages of a refused save, by where they show: the first message of each field
 * the service named. */
export function serviceFieldErrors(error: unknown): Partial<Record<ErrorSlot, string>> {
  const out: Partial<Record<ErrorSlot, string>> = {};
  for (const [key, message] of Object.entries(profileFieldErrors(error))) {
    const slot = Object.hasOwn(slotOfKey, key) ? slotOfKey[key] : undefined;
    if (slot && !out[slot]) out[slot] = message;
  }
  return out;
}

export const saveFailedText = (error: unknown, t: TFunction) =>
  t('profile:edit.saveFailed', { error: errorText(error) });
