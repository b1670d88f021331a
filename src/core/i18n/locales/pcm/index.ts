import type { Catalogue } from '../../catalogue';
import { account } from './account';
import { app } from './app';
import { common } from './common';
import { info } from './info';
import { onboarding } from './onboarding';
import { profile } from './profile';
import { records } from './records';
import { safety } from './safety';
import { signin } from './signin';
import { wallet } from './wallet';

/** Nigerian Pidgin; the words riders use for the app's terms are in TERMS.md. */
export const pcm = {
  account,
  app,
  common,
  info,
  onboarding,
  profile,
  records,
  safety,
  signin,
  wallet,
} satisfies Catalogue;
