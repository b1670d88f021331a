import type { ScreenMap } from '../navigation/screenRegistry';
import { DriverDashboardScreen } from './DriverDashboardScreen';
import { RideRequestSheet } from './RideRequestSheet';

/** Dashboard screens in the route table. */
export const dashboardScreens: ScreenMap = {
  '/dashboard': DriverDashboardScreen,
  '/ride-sheet': RideRequestSheet,
};
