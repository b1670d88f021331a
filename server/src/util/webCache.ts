import { basename } from 'node:path';

/** A file whose name carries the hash of its content never changes under that name. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked about again before each use: the page that names the bundles. */
export const REVALIDATE = 'no-cache';

/** The export names bundles `index-<md5>.js` and assets `name.<md5>.png` (also with an
 * `@2x` density suffix); the hash is always 32 hex digits. */
const HASHED_NAME = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[A-Za-z0-9]+$/;

export function isContentHashed(path: string): boolean {
  return HASHED_NAME.test(basename(path));
}

/** Cache-Control for a file of the web build. */
export function webCacheControl(path: string): string {
  return isContentHashed(path) ? IMMUTABLE : REVALIDATE;
}
