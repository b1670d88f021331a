import type { ScreenMap } from '../app/screenRegistry';

/** Sign-in screens in the route table. */
export const signinScreens: ScreenMap = {};
