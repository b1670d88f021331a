import type { ScreenMap } from '../navigation/screenRegistry';
import { DashboardScreen } from './DashboardScreen';
import { RideRequestSheet } from './RideRequestSheet';

/** Dashboard screens in the route table. */
export const dashboardScreens: ScreenMap = {
  '/dashboard': DashboardScreen,
  '/ride-sheet': RideRequestSheet,
};
