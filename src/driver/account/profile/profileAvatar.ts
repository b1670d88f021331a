// The profile photo: the one on record, and a newly picked one shown before it is sent.
import type { PickedImage } from '../../../platform/image-picker/types';
import { resolveMediaUrl } from '../../records/mediaUrl';
import type { ProfilePhoto, RiderProfile } from '../../services/api/profile';

/** Photos are sent as the delivery photo is: JPEG at 85, no wider than the camera's. */
export const avatarPick = { quality: 85, maxWidth: 1600 } as const;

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

/** The photo on record as a URL the phone can fetch; none when it has none. */
export function storedAvatarUrl(profile: RiderProfile, apiBase: string): string | null {
  return resolveMediaUrl(profile.avatar, apiBase);
}

export function photoOf(image: PickedImage): ProfilePhoto {
  return { filename: image.name, bytes: image.bytes };
}
