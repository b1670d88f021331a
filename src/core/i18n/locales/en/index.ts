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

/** The source texts, one module per namespace. */
export const en = {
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
} as const;
