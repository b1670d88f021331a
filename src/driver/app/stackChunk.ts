// What the root fetches at the first move away from the first screen: the navigation library,
// the stack over the route table and the tab shell. The feature screens it opens find the
// library where this chunk hands it over.
import * as navigationLibrary from '@react-navigation/native';

import { handOverNavigationLibrary } from '../navigation/navigationLibrary';

handOverNavigationLibrary(navigationLibrary);

export { DriverStack } from './DriverRoot';
export { appRoutes } from './routes';
export { createAppNavigation } from '../navigation/stackNavigation';
