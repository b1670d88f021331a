import type { ScreenMap } from '../navigation/screenRegistry';
import { TripScreen } from './TripScreen';

/** Trip screens in the route table. */
export const tripScreens: ScreenMap = { '/nav': TripScreen };
