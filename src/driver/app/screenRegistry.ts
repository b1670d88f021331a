import type { ComponentType } from 'react';

import type { RouteName } from './routeNames';

/** Screens a feature contributes to the route table. */
export type ScreenMap = Partial<Record<RouteName, ComponentType>>;
