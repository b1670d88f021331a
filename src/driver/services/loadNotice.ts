import type { TFunction } from '../../core/i18n/i18n';
import { staleText } from './LoadStatusView';
import type { LoadStatus } from './screenLoad';

/** The one line a screen shows about a failed load: the failure itself when there is
 * nothing to show, and when the last good data is still shown, that it may be out of date. */
export function loadNotice(status: LoadStatus<unknown>, t: TFunction): string | null {
  if (status.state !== 'failed') return null;
  return status.data == null ? status.error : staleText(status.error, t);
}
