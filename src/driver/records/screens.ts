import type { ScreenMap } from '../navigation/screenRegistry';
import { CompletedTripScreen } from './CompletedTripScreen';
import { EarningsScreen } from './EarningsScreen';
import { TripHistoryScreen } from './TripHistoryScreen';

/** Trip record screens in the route table. */
export const recordsScreens: ScreenMap = {
  '/history': TripHistoryScreen,
  '/ride-completed': CompletedTripScreen,
  '/earnings': EarningsScreen,
};
