import { AppTheme } from '../../core/ui/theme';
import type { CallLifecycleStatus } from '../services/calls/callTypes';
import { callTexts } from './callTexts';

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
  /** The route's line for a connected call ("Good connection"). */
  connectionLabel: string;
}

export function callStatusText(status: CallLifecycleStatus, shown: CallShown): string {
  switch (status) {
    case 'calling':
      return 'Calling...';
    case 'ringing':
      return 'Ringing...';
    case 'connected':
      return shown.reconnecting ? callTexts.reconnecting : shown.connectionLabel;
    case 'declined':
      if (shown.microphoneDenied) return callTexts.microphoneNeeded;
      return shown.endedElsewhere ? callTexts.callEnded : 'Declined';
  }
}

export function callStatusColor(status: CallLifecycleStatus, reconnecting: boolean): string {
  if (status === 'connected') return reconnecting ? callStatusColors.amber : callStatusColors.green;
  if (status === 'declined') return callStatusColors.red;
  return callStatusColors.amber;
}
