import type { ComponentType } from 'react';

import type { RouteName } from './routeNames';
import type { ScreenProps } from './routeParams';

/** Screens a feature contributes to the route table, each typed by its own route. */
export type ScreenMap = { [R in RouteName]?: ComponentType<ScreenProps<R>> };
