import type { en } from './locales/en';

/** The English catalogue's shape, every text widened to a string: what each language's
 * catalogue must fill, key for key. */
export type Catalogue = Widen<typeof en>;

type Widen<T> = { readonly [K in keyof T]: T[K] extends string ? string : Widen<T[K]> };
