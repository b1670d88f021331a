import { account } from './account';
import { alarm } from './alarm';
import { app } from './app';
import { calls } from './calls';
import { chat } from './chat';
import { common } from './common';
import { connection } from './connection';
import { dashboard } from './dashboard';
import { info } from './info';
import { menu } from './menu';
import { notifications } from './notifications';
import { onboarding } from './onboarding';
import { profile } from './profile';
import { records } from './records';
import { safety } from './safety';
import { signin } from './signin';
import { support } from './support';
import { trip } from './trip';
import { wallet } from './wallet';

/** The source texts, one module per namespace. */
export const en = {
  account,
  alarm,
  app,
  calls,
  chat,
  common,
  connection,
  dashboard,
  info,
  menu,
  notifications,
  onboarding,
  profile,
  records,
  safety,
  signin,
  support,
  trip,
  wallet,
} as const;
