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

/** The source texts, one module per namespace. */
export const en = {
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
} as const;
