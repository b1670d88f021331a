import { account } from './account';
import { app } from './app';
import { common } from './common';
import { onboarding } from './onboarding';
import { records } from './records';
import { signin } from './signin';
import { trip } from './trip';

/** The source texts, one module per namespace. */
export const en = { account, app, common, onboarding, records, signin, trip } as const;
