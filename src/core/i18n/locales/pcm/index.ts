import type { Catalogue } from '../../catalogue';
import { account } from './account';
import { alarm } from './alarm';
import { app } from './app';
import { common } from './common';
import { connection } from './connection';
import { dashboard } from './dashboard';
import { info } from './info';
import { menu } from './menu';
import { onboarding } from './onboarding';
import { profile } from './profile';
import { records } from './records';
import { safety } from './safety';
import { signin } from './signin';
import { trip } from './trip';
import { wallet } from './wallet';

/** Nigerian Pidgin; the words riders use for the app's terms are in TERMS.md. */
export const pcm = {
  account,
  alarm,
  app,
  common,
  connection,
  dashboard,
  info,
  menu,
  onboarding,
  profile,
  records,
  safety,
  signin,
  trip,
  wallet,
} satisfies Catalogue;
