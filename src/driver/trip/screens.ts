import type { ScreenMap } from '../app/screenRegistry';

/** Trip screens in the route table. */
export const tripScreens: ScreenMap = {};
