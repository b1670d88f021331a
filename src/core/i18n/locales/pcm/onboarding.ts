/*
 * Exports the Pidgin `onboarding` namespace as an object without keys.
 */
import type { Catalogue } from '../../catalogue';

export const onboarding = {} satisfies Catalogue['onboarding'];
