import type { ScreenMap } from '../navigation/screenRegistry';

/** Account and support screens in the route table. */
export const accountScreens: ScreenMap = {};
