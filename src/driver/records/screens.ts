import type { ScreenMap } from '../navigation/screenRegistry';
import { TripHistoryScreen } from './TripHistoryScreen';

/** Trip record screens in the route table. */
export const recordsScreens: ScreenMap = { '/history': TripHistoryScreen };
