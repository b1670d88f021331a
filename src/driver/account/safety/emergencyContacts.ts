import type { TFunction } from '../../../core/i18n/i18n';
import { isJsonMap } from '../../../core/json/safeMap';
import type { RiderProfile } from '../../services/api/profile';
import type { KeyValueStore } from '../../../platform/storage/types';
import { plainPhoneNumber } from '../../../platform/url-launcher/links';
import { formatClockTime } from '../../../core/format/clock';
import { formatDayMonthNameYear } from '../../../core/format/dates';

/** Someone the rider wants told in an emergency, kept on the phone only. */
export interface EmergencyContact {
  name: string;
  /** As the rider typed it (trimmed); always a plain phone number. */
  phone: string;
}

export const maxEmergencyContacts = 3;
export const maxContactNameLength = 60;

type Rider = Pick<RiderProfile, 'id'>;

function riderKey(base: string, rider: Rider): string {
  return rider.id == null ? base : `${base}:${rider.id}`;
}

/** Each rider's own list: another rider signing in on the same phone must not text the first
 * rider's family. */
export function emergencyContactsKey(rider: Rider): string {
  return riderKey('emergency_contacts', rider);
}

/** Where the last opened location message is remembered, per rider. */
export function lastShareKey(rider: Rider): string {
  return riderKey('emergency_last_share', rider);
}

/** Where the last position this phone found for the rider is kept, for when no fresh one comes. */
export function lastFixKey(rider: Rider): string {
  return riderKey('emergency_last_fix', rider);
}

/** A position found earlier, and when it was found (on the app's clock). */
export interface KnownFix {
  latitude: number;
  longitude: number;
  at: number;
}

export function parseKnownFix(text: string | null): KnownFix | null {
  if (text == null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(value)) return null;
  const { latitude, longitude, at } = value;
  const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
  if (!finite(latitude) || !finite(longitude) || !finite(at)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude, at };
}

/** A location link the phone opened in an app for the rider to send, and when. */
export interface OpenedShare {
  via: 'messages' | 'shareSheet';
  /** Contacts the message was addressed to; 0 through the share sheet. */
  count: number;
  at: number;
  /** The maps link that was in the message; none when no position could be had. */
  link: string | null;
}

export function parseOpenedShare(text: string | null): OpenedShare | null {
  if (text == null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(value)) return null;
  const { via, count, at, link } = value;
  if (via !== 'messages' && via !== 'shareSheet') return null;
  if (typeof at !== 'number' || !Number.isFinite(at)) return null;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) return null;
  if (link === null) return { via, count, at, link };
  // Only a link of the form this app writes is shown again.
  if (
    typeof link !== 'string' ||
    !/^https:\/\/maps\.google\.com\/\?q=-?\d+\.\d+,-?\d+\.\d+$/.test(link)
  ) {
    return null;
  }
  return { via, count, at, link };
}

/** The stored list; entries that are not a name and a plain number are dropped, and no more
 * than the maximum are kept, so a damaged entry can never become a link. */
export function parseEmergencyContacts(text: string | null): EmergencyContact[] {
  if (text == null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const out: EmergencyContact[] = [];
  for (const item of value) {
    if (!isJsonMap(item)) continue;
    const { name, phone } = item;
    if (typeof name !== 'string' || typeof phone !== 'string') continue;
    if (name.trim() === '' || plainPhoneNumber(phone) == null) continue;
    out.push({ name: name.trim(), phone: phone.trim() });
    if (out.length === maxEmergencyContacts) break;
  }
  return out;
}

export async function loadEmergencyContacts(
  storage: KeyValueStore,
  key: string,
): Promise<EmergencyContact[]> {
  return parseEmergencyContacts(await storage.getItem(key));
}

export async function saveEmergencyContacts(
  storage: KeyValueStore,
  key: string,
  contacts: readonly EmergencyContact[],
): Promise<void> {
  await storage.setItem(key, JSON.stringify(contacts.map(({ name, phone }) => ({ name, phone }))));
}

export interface ContactErrors {
  name?: string;
  phone?: string;
}

const digitsOf = (phone: string) => phone.replace(/\D/g, '');

/** What is wrong with a new contact, per field, in the language of `t`; empty when it can
 * be saved. */
export function validateEmergencyContact(
  name: string,
  phone: string,
  existing: readonly EmergencyContact[],
  t: TFunction,
): ContactErrors {
  const errors: ContactErrors = {};
  const trimmedName = name.trim();
  if (trimmedName === '') errors.name = t('safety:contact.nameRequired');
  else if (trimmedName.length > maxContactNameLength) {
    errors.name = t('safety:contact.nameTooLong', { max: maxContactNameLength });
  }

  const trimmedPhone = phone.trim();
  const digits = digitsOf(trimmedPhone);
  if (trimmedPhone === '') errors.phone = t('safety:contact.phoneRequired');
  else if (plainPhoneNumber(trimmedPhone) == null) errors.phone = t('safety:contact.phoneChars');
  else if (digits.length < 7 || digits.length > 15) {
    errors.phone = t('safety:contact.phoneLength');
  } else if (existing.some((c) => digitsOf(c.phone) === digits)) {
    errors.phone = t('safety:contact.phoneTaken');
  }
  return errors;
}

/** A maps link anyone can open, to six decimals (about 10 cm). */
export function mapsLink(latitude: number, longitude: number): string {
  // A value that rounds to zero is written without its minus sign.
  const degrees = (value: number) => value.toFixed(6).replace(/^-(0\.0+)$/, '$1');
  return `https://maps.google.com/?q=${degrees(latitude)},${degrees(longitude)}`;
}

/** "9:05 AM" on the phone's clock. */
export function clockText(ms: number): string {
  return formatClockTime(new Date(ms));
}

/** The clock time, with the date when it was not today ("9:05 AM on 19 Dec 2026"). */
export function whenText(ms: number, nowMs: number, t: TFunction): string {
  const at = new Date(ms);
  const now = new Date(nowMs);
  const sameDay =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  if (sameDay) return clockText(ms);
  return t('safety:sos.timeOnDate', { time: clockText(ms), date: formatDayMonthNameYear(at) });
}
