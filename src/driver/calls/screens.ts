import type { ScreenMap } from '../navigation/screenRegistry';
import { CallScreen } from './CallScreen';

/** Call screens in the route table. */
export const callsScreens: ScreenMap = { '/call': CallScreen };
