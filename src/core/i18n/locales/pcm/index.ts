import type { Catalogue } from '../../catalogue';
import { account } from './account';
import { app } from './app';
import { common } from './common';
import { onboarding } from './onboarding';
import { records } from './records';
import { signin } from './signin';
import { trip } from './trip';

/** Nigerian Pidgin; the words riders use for the app's terms are in TERMS.md. */
export const pcm = { account, app, common, onboarding, records, signin, trip } satisfies Catalogue;
