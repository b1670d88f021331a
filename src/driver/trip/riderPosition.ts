import type { Position } from '../../platform/location/types';
import type { PositionHandle, PositionStream } from '../services/positionStream';

/** Joins the session's position stream for a trip; the permission ladder runs there, asking
 * for "while in use" when none is held. None when refused or when the watch fails, or when
 * `stillWanted` says no once that is settled. */
export async function watchRiderPosition(
  positions: PositionStream,
  onFix: (fix: Position) => void,
  stillWanted: () => boolean,
): Promise<PositionHandle | null> {
  const handle = positions.subscribe('navigating', { onFix });
  const status = await handle.started;
  if (status.state === 'running' && stillWanted()) return handle;
  handle.cancel();
  return null;
}
