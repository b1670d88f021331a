import type { PhoneLanguages } from './types';

/** The browser's language list; a browser that gives only one language has `language`. */
export const phoneLanguages = {
  preferred() {
    if (typeof navigator === 'undefined') return [];
    if (navigator.languages?.length) return [...navigator.languages];
    return navigator.language ? [navigator.language] : [];
  },
} satisfies PhoneLanguages;
