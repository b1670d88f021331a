/*
 * Exports the Pidgin `account` namespace as an object without keys.
 */
import type { Catalogue } from '../../catalogue';

export const account = {} satisfies Catalogue['account'];
