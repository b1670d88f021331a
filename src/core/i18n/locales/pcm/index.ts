import type { Catalogue } from '../../catalogue';
import { account } from './account';
import { alarm } from './alarm';
import { app } from './app';
import { common } from './common';
import { connection } from './connection';
import { dashboard } from './dashboard';
import { menu } from './menu';
import { onboarding } from './onboarding';
import { records } from './records';
import { signin } from './signin';
import { trip } from './trip';

/** Nigerian Pidgin; the words riders use for the app's terms are in TERMS.md. */
export const pcm = {
  account,
  alarm,
  app,
  common,
  connection,
  dashboard,
  menu,
  onboarding,
  records,
  signin,
  trip,
} satisfies Catalogue;
