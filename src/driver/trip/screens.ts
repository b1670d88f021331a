import type { ScreenMap } from '../navigation/screenRegistry';
import { DriverNavigationScreen } from './DriverNavigationScreen';

/** Trip screens in the route table. */
export const tripScreens: ScreenMap = { '/nav': DriverNavigationScreen };
