import type { Catalogue } from '../../catalogue';
import { account } from './account';
import { app } from './app';
import { calls } from './calls';
import { chat } from './chat';
import { common } from './common';
import { notifications } from './notifications';
import { onboarding } from './onboarding';
import { records } from './records';
import { signin } from './signin';
import { support } from './support';

/** Nigerian Pidgin; the words riders use for the app's terms are in TERMS.md. */
export const pcm = {
  account,
  app,
  calls,
  chat,
  common,
  notifications,
  onboarding,
  records,
  signin,
  support,
} satisfies Catalogue;
