import type { CallRouteParams } from '../navigation/routeParams';
import type { CallSession } from '../services/AppServices';
import type { ScreenDeps } from '../services/screenModel';

export type CallScreenTexts = Omit<CallRouteParams, 'sessionId'>;

/** Where the termination count stands now: a call that begins here is concerned only by
 * terminations after it. */
export function terminationMark(deps: Pick<ScreenDeps, 'services'>): number {
  return deps.services.incomingCalls()?.lastTermination?.sequence ?? 0;
}

/** Opens the call screen with its texts and its session (start action and end callback).
 * Returns false, registering nothing, when there is no navigation stack to open it on. */
export function openCallScreen(
  deps: Pick<ScreenDeps, 'services' | 'navigator'>,
  texts: CallScreenTexts,
  session: Omit<CallSession, 'terminationsBefore'> & { terminationsBefore?: number },
): boolean {
  if (deps.navigator.currentRoute() == null) return false;
  const sessionId = deps.services.callSessions.register({
    ...session,
    terminationsBefore: session.terminationsBefore ?? terminationMark(deps),
  });
  deps.navigator.push('/call', { ...texts, sessionId });
  return true;
}
