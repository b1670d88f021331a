import type { ScreenMap } from '../navigation/screenRegistry';
import { CallScreen } from './CallScreen';
import { MessagingScreen } from './MessagingScreen';

/** Call and chat screens in the route table. */
export const callsScreens: ScreenMap = { '/call': CallScreen, '/chat': MessagingScreen };
