import { ChangeNotifier } from '../../core/observable';
import type { IncomingCallData } from '../services/calls/callTypes';
import type { ScreenDeps, ScreenModel } from '../services/screenModel';
import { missDriverIncomingCall } from './callSignalling';

/** How long an offered call rings before it counts as missed. */
export const missedCallAfterMs = 45_000;

export interface PopupActions {
  accept(call: IncomingCallData): unknown;
  decline(call: IncomingCallData): unknown;
}

/** The popup of one offered call: it rings from showing until the rider answers, declines
 * or it goes away; unanswered, it withdraws the call as missed. */
export class IncomingCallPopupModel extends ChangeNotifier implements ScreenModel {
  private answered = false;
  private missTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly deps: ScreenDeps,
    readonly call: IncomingCallData,
    private readonly actions: PopupActions,
  ) {
    super();
  }

  open(): void {
    this.deps.services.ringtone.start();
    this.missTimer = setTimeout(() => this.miss(), missedCallAfterMs);
  }

  /** Stops ringing before anything else, so nothing rings while the call is set up. */
  private answer(): boolean {
    if (this.answered || this.disposed) return false;
    this.answered = true;
    this.stopTimer();
    this.deps.services.ringtone.stop();
    return true;
  }

  handleAccept(): void {
    if (this.answer()) void this.actions.accept(this.call);
  }

  handleDecline(): void {
    if (this.answer()) void this.actions.decline(this.call);
  }

  private miss(): void {
    this.missTimer = null;
    if (!this.answer()) return;
    missDriverIncomingCall(this.deps, this.call);
  }

  private stopTimer(): void {
    if (this.missTimer) clearTimeout(this.missTimer);
    this.missTimer = null;
  }

  override dispose(): void {
    if (this.disposed) return;
    this.stopTimer();
    if (!this.answered) this.deps.services.ringtone.stop();
    super.dispose();
  }
}
