import { errorInLanguage } from '../../core/http/errorWords';
import type { TFunction } from '../../core/i18n/i18n';
import type { LoadStatus } from './screenLoad';

/** The one line a screen shows about a failed load: the failure itself when there is
 * nothing to show, and when the last good data is still shown, that it may be out of date. */
export function loadNotice(status: LoadStatus<unknown>, t: TFunction): string | null {
  if (status.state !== 'failed') return null;
  const error = errorInLanguage(status.error, t);
  return status.data == null ? error : t('common:stale', { error });
}
