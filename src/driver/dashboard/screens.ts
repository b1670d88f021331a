import type { ScreenMap } from '../app/screenRegistry';

/** Dashboard screens in the route table. */
export const dashboardScreens: ScreenMap = {};
