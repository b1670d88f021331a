import type { ScreenMap } from '../navigation/screenRegistry';
import { DriverCompletedTripDetailScreen } from './CompletedTripScreen';
import { DriverEarningsScreen } from './EarningsScreen';
import { TripHistoryScreen } from './TripHistoryScreen';

/** Trip record screens in the route table. */
export const recordsScreens: ScreenMap = {
  '/history': TripHistoryScreen,
  '/ride-completed': DriverCompletedTripDetailScreen,
  '/earnings': DriverEarningsScreen,
};
