import type { LoadStatus } from './screenLoad';

/** The one line a screen shows about a failed load: the failure itself when there is
 * nothing to show, and when the last good data is still shown, that it may be out of date. */
export function loadNotice(status: LoadStatus<unknown>): string | null {
  if (status.state !== 'failed') return null;
  return status.data == null ? status.error : `Not up to date: ${status.error}`;
}
