import type { TFunction } from '../../core/i18n/i18n';
import { AppTheme } from '../../core/ui/theme';
import type { CallLifecycleStatus } from '../services/calls/callTypes';

export const callStatusColors = {
  amber: AppTheme.colors.amber,
  green: AppTheme.colors.primary,
  red: AppTheme.colors.error,
} as const;

/** A duration in seconds as "mm:ss"; minutes are not wrapped at 60. */
export function format(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** What the status line needs besides the call's status. */
export interface CallShown {
  reconnecting: boolean;
  microphoneDenied: boolean;
  endedElsewhere: boolean;
  /** The route's line for a connected call; "Good connection" when it gives none. */
  connectionLabel?: string;
}

export function callStatusText(
  status: CallLifecycleStatus,
  shown: CallShown,
  t: TFunction,
): string {
  switch (status) {
    case 'calling':
      return t('calls:status.calling');
    case 'ringing':
      return t('calls:status.ringing');
    case 'connected':
      if (shown.reconnecting) return t('calls:status.reconnecting');
      return shown.connectionLabel ?? t('calls:screen.goodConnection');
    case 'declined':
      if (shown.microphoneDenied) return t('calls:status.microphoneNeeded');
      return shown.endedElsewhere ? t('calls:status.ended') : t('calls:status.declined');
  }
}

export function callStatusColor(status: CallLifecycleStatus, reconnecting: boolean): string {
  if (status === 'connected') return reconnecting ? callStatusColors.amber : callStatusColors.green;
  if (status === 'declined') return callStatusColors.red;
  return callStatusColors.amber;
}
