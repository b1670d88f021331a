// The rider's own record: the stored user record (from sign-in or "/me") read once into what
// every screen shows of the signed-in rider, and the profile's updates.
import type { ApiClients } from '../../../core/http/ApiClients';
import { initials } from '../../../core/format/names';
import { ApiException } from '../../../core/http/ApiException';
import type { TFunction } from '../../../core/i18n/i18n';
import { readDouble, readInt } from '../../../core/json/readers';
import { isJsonMap, jsonText, safeMap, type JsonMap } from '../../../core/json/safeMap';
import { displayText, normalizeMap, own } from './decode';

export const profilePath = '/profile';

/** Where a user record keeps its avatar, in the order they are tried. */
export const avatarKeys = [
  'avatar_url',
  'avatar',
  'photo',
  'profile_image',
  'profile_photo',
  'image',
] as const;

export interface RiderVehicle {
  /** Each a trimmed text; none when absent, blank, or no plain value. */
  readonly make: string | null;
  readonly model: string | null;
  readonly year: string | null;
  readonly color: string | null;
  readonly plateNumber: string | null;
  readonly registrationNumber: string | null;
  readonly engineCapacity: string | null;
}

export type ReviewState = 'verified' | 'pending' | 'rejected' | 'missing';

export interface RiderDocuments {
  /** What the service's review says of the licence; none when it says nothing known. */
  readonly license: ReviewState | null;
  readonly backgroundCheck: ReviewState | null;
  /** The background check's status text as sent; "" for none. */
  readonly backgroundCheckStatus: string;
  /** The insurance's status text as sent; "" for none. */
  readonly insuranceStatus: string;
}

export interface RiderProfile {
  /** The rider's id as text (trimmed); none when the record has none. */
  readonly id: string | null;
  /** The name to show: the profile's full name, else the record's name, trimmed; empty
   * when both are blank or no plain value (views then say `shownRider`'s word). */
  readonly displayName: string;
  /** The letters shown in place of a photo, from `displayName`; empty with it. */
  readonly initials: string;
  /** The name as the form edits it: the profile's full name when it has one, else the
   * record's, untrimmed. */
  readonly fullName: string;
  readonly email: string;
  /** The profile's phone, else the record's; none when blank. */
  readonly phone: string | null;
  readonly homeAddress: string;
  readonly licenseNumber: string;
  /** The licence's expiry as sent ("2027-05-01"); "" for none. */
  readonly licenseExpiry: string;
  /** None when the service gives no readable rating. */
  readonly rating: number | null;
  readonly tripsCount: number | null;
  /** The avatar's reference as the service wrote it (a path or an address). */
  readonly avatar: string | null;
  /** The first of the rider's vehicles. */
  readonly vehicle: RiderVehicle | null;
  readonly documents: RiderDocuments;
  /** Only the JSON value true counts as online. */
  readonly online: boolean;
  /** "driver"."onboarding_status" when it is text; none otherwise. */
  readonly onboardingStatus: string | null;
}

/** The name and avatar letters a view shows for the rider: the record's, or the catalogue's
 * word in the language of `t` for a rider whose record names none. */
export function shownRider(
  profile: Pick<RiderProfile, 'displayName' | 'initials'>,
  t: TFunction,
): { name: string; initials: string } {
  if (profile.displayName !== '') return { name: profile.displayName, initials: profile.initials };
  const name = t('common:unnamedRider');
  return { name, initials: initials(name) };
}

/** The form's fields under the service's names. */
export type ProfileFields = Readonly<Record<string, string>>;

export interface ProfilePhoto {
  readonly filename: string;
  readonly bytes: Uint8Array;
}

function textOf(value: unknown): string {
  return value == null ? '' : jsonText(value);
}

/** A value worth showing as text, trimmed; none for none, an empty text or a structure. */
function shownText(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = displayText(value)?.trim() ?? '';
  return text === '' ? null : text;
}

// A profile key the service left null says nothing, so it does not hide the record's own.
function withoutNulls(map: JsonMap): JsonMap {
  return Object.fromEntries(Object.entries(map).filter(([, value]) => value != null));
}

/** The first avatar key present and not null decides, even when it holds an empty text. */
function avatarOf(map: JsonMap): string | null {
  for (const key of avatarKeys) {
    const value = own(map, key);
    if (value == null) continue;
    return typeof value === 'string' ? value : null;
  }
  return null;
}

/** The first vehicle of a driver: none when "vehicles" is no list, an empty one, or starts
 * with something that is not a map or an empty one. */
function readVehicle(driver: JsonMap): RiderVehicle | null {
  const vehicles = own(driver, 'vehicles');
  if (!Array.isArray(vehicles) || vehicles.length === 0 || !isJsonMap(vehicles[0])) return null;
  const v = normalizeMap(vehicles[0]);
  if (Object.keys(v).length === 0) return null;
  const part = (key: string) => shownText(own(v, key));
  return {
    make: part('make'),
    model: part('model'),
    year: part('year'),
    color: part('color'),
    plateNumber: part('plate_number'),
    registrationNumber: part('registration_number'),
    engineCapacity: part('engine_capacity'),
  };
}

const reviewStates: readonly string[] = ['verified', 'pending', 'rejected', 'missing'];

function reviewState(value: unknown): ReviewState | null {
  return typeof value === 'string' && reviewStates.includes(value) ? (value as ReviewState) : null;
}

function readDocuments(driver: JsonMap): RiderDocuments {
  const verification = normalizeMap(safeMap(own(driver, 'verification')));
  return {
    license: reviewState(own(verification, 'license')),
    backgroundCheck: reviewState(own(verification, 'background_check')),
    backgroundCheckStatus: textOf(own(driver, 'background_check_status')),
    insuranceStatus: textOf(own(driver, 'insurance_status')),
  };
}

/** The stored user record ({name, email, profile: {...}, driver: {...}}); anything that is
 * no map reads as an empty record. */
export function readProfile(user: unknown): RiderProfile {
  const record = normalizeMap(user);
  const profile = normalizeMap(safeMap(own(record, 'profile')));
  const driver = normalizeMap(safeMap(own(record, 'driver')));
  const fullName = own(profile, 'full_name');
  // A rating the service sent as a numeric text ("4.80") is still the rider's rating.
  const rating = readDouble(own(driver, 'rating'));
  const id = own(record, 'id');
  const displayName = shownText(fullName) ?? shownText(own(record, 'name')) ?? '';
  const status = own(driver, 'onboarding_status');
  return {
    id:
      typeof id === 'number' || (typeof id === 'string' && id.trim() !== '')
        ? String(id).trim()
        : null,
    displayName,
    initials: displayName === '' ? '' : initials(displayName),
    fullName: fullName != null ? textOf(fullName) : textOf(own(record, 'name')),
    email: textOf(own(record, 'email')),
    phone: shownText(own(profile, 'phone')) ?? shownText(own(record, 'phone')),
    homeAddress: textOf(own(profile, 'home_address')),
    licenseNumber: textOf(own(driver, 'license_number')),
    licenseExpiry: textOf(own(driver, 'license_expiry')),
    rating: rating != null && Number.isFinite(rating) ? rating : null,
    tripsCount: readInt(own(driver, 'trips_count')),
    avatar: avatarOf({ ...record, ...withoutNulls(profile) }),
    vehicle: readVehicle(driver),
    documents: readDocuments(driver),
    online: own(driver, 'online') === true,
    onboardingStatus: typeof status === 'string' ? status : null,
  };
}

/** The first message of each field a refused update named, by the service's field name. */
export function profileFieldErrors(error: unknown): Record<string, string> {
  if (!(error instanceof ApiException) || !isJsonMap(error.body)) return {};
  const errors = safeMap(error.body).errors;
  if (!isJsonMap(errors)) return {};
  const out: Record<string, string> = {};
  for (const [key, messages] of Object.entries(safeMap(errors))) {
    const first = Array.isArray(messages) ? messages[0] : messages;
    if (!Object.hasOwn(out, key) && typeof first === 'string' && first !== '') out[key] = first;
  }
  return out;
}

export class ProfileApi {
  constructor(private readonly clients: ApiClients) {}

  async update(token: string, fields: ProfileFields): Promise<void> {
    await this.clients.client(token).post(profilePath, { ...fields });
  }

  /** Sends a code to a new sign-in phone; the number moves only once that code comes back. */
  async requestPhoneCode(token: string, phone: string): Promise<void> {
    await this.clients.client(token).post(`${profilePath}/phone/request-code`, { phone });
  }

  async confirmPhone(token: string, phone: string, code: string): Promise<void> {
    await this.clients.client(token).post(`${profilePath}/phone/confirm`, { phone, code });
  }

  /** The update with a new avatar, as one multipart upload. */
  async updateWithPhoto(token: string, fields: ProfileFields, photo: ProfilePhoto): Promise<void> {
    await this.clients.client(token).postMultipart(
      profilePath,
      { ...fields },
      {
        field: 'avatar',
        filename: photo.filename,
        bytes: photo.bytes,
      },
    );
  }
}
