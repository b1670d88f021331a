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

/** The source texts, one module per namespace. */
export const en = {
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
} as const;
