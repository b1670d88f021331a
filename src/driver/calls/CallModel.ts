import { initials } from '../../core/format/names';
import { errorText } from '../../core/http/ApiException';
import { ChangeNotifier } from '../../core/observable';
import type { CallRouteParams } from '../navigation/routeParams';
import type { CallSession } from '../services/AppServices';
import type { CallEvent, CallLifecycleStatus } from '../services/calls/callTypes';
import { forgetLiveCall, rememberLiveCall } from '../services/calls/liveCall';
import type { ScreenDeps, ScreenModel } from '../services/screenModel';
import { callStatusColor, callStatusText, format } from './callDisplay';

/** How long an answered call waits for the caller in the voice channel: one who never comes
 * hung up while the answer was on its way (a hang-up the app may not have heard). */
export const callerWaitMs = 30_000;

/** How long "Call ended" stays on screen after the other side hangs up. */
export const endedShownMs = 1500;

/** The call screen: where the call stands, its clock, the microphone and loudspeaker, and
 * how it ends. Without a live session (a reloaded web page) it leaves at once. */
export class CallModel extends ChangeNotifier implements ScreenModel {
  status: CallLifecycleStatus;
  /** Seconds spent connected. */
  elapsed = 0;
  muted = false;
  speakerOn = false;
  /** The voice line dropped: the call goes on, and the rider is told it is coming back. */
  reconnecting = false;
  starting = false;
  ending = false;
  /** Why placing the call failed, shown under the status until the rider leaves. */
  startFailure: string | null = null;
  /** The microphone was refused: the call cannot go on, and the rider is told why. */
  microphoneDenied = false;
  readonly params: CallRouteParams | null;
  readonly session: CallSession | null;
  private handledTermination = -1;
  private timer: ReturnType<typeof setInterval> | null = null;
  private callerTimer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribe: (() => void) | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  /** The other side or the line ended the call: the screen says so before it closes. */
  endedElsewhere = false;
  private closed = false;
  private endReported = false;
  /** The id of the call kept as live, while it is. */
  private liveKept: string | null = null;

  constructor(
    private readonly deps: ScreenDeps,
    params: CallRouteParams | undefined,
  ) {
    super();
    this.params = params ?? null;
    this.session = deps.services.callSessions.get(params?.sessionId);
    this.status = params?.initialStatus ?? 'declined';
  }

  /** False when the screen has no call to show and is leaving. */
  get live(): boolean {
    return this.session != null;
  }

  private get incoming() {
    return this.deps.services.incomingCalls();
  }

  open(): void {
    if (!this.session) {
      this.leave();
      return;
    }
    // Events sent before this screen listened (the join of an answered call) are in the
    // channel's state.
    const voice = this.deps.services.voice;
    const state = voice.state;
    this.muted = state.muted;
    this.speakerOn = state.speakerOn;
    this.reconnecting = state.reconnecting;
    if (state.remoteJoined) this.status = 'connected';
    else if (state.joined && this.status === 'calling') this.status = 'ringing';
    if (this.status === 'connected') {
      this.startTimer();
      this.keepLive();
    }
    this.syncRingtone();
    this.unsubscribe = voice.subscribe((event) => this.handleVoiceEvent(event));
    if (this.params) {
      this.deps.services.callSessions.setEnder(this.params.sessionId, () => this.giveWay());
    }
    this.incoming?.addListener(this.handleTerminationIfNeeded);
    this.handleTerminationIfNeeded();
    if (!this.session.start && this.status !== 'connected') {
      this.callerTimer = setTimeout(() => this.callerNeverCame(), callerWaitMs);
    }
    void this.startCallFlow();
  }

  private callerNeverCame(): void {
    this.callerTimer = null;
    if (this.status === 'connected' || this.status === 'declined' || this.closed) return;
    const { t } = this.deps.services.language;
    const name = this.params?.peerName ?? '';
    this.deps.showMessage(
      name !== '' ? t('calls:message.callerGone', { name }) : t('calls:message.callerGoneUnnamed'),
    );
    void this.handleEndCall();
  }

  async startCallFlow(): Promise<void> {
    const start = this.session?.start;
    if (!start || this.starting) return;
    this.starting = true;
    this.notifyListeners();
    try {
      await start();
      if (!this.disposed) this.setStatus('ringing');
    } catch (error) {
      if (!this.disposed) {
        const text = typeof error === 'string' ? error : errorText(error);
        // Kept on screen: the message bar is gone after a few seconds and the rider may not
        // have read it.
        if (this.status !== 'declined') this.startFailure = text;
        this.setStatus('declined');
        this.deps.showMessage(text);
      }
    } finally {
      this.starting = false;
      this.notifyListeners();
    }
  }

  /** Declined is final: a late event or answer never brings an ended call back. */
  setStatus(status: CallLifecycleStatus): void {
    if (status === this.status || this.status === 'declined') return;
    this.status = status;
    if (status === 'connected') {
      this.elapsed = 0;
      this.stopCallerTimer();
    }
    this.syncRingtone();
    if (status === 'connected') {
      this.startTimer();
      this.keepLive();
    }
    this.notifyListeners();
  }

  /** The call this screen talks on is kept until it ends, so one lost with the screen (a
   * reload) is ended at the next start-up. */
  private keepLive(): void {
    const callId = this.callId;
    const rideId = this.params?.rideId;
    if (callId == null || !rideId || this.liveKept != null) return;
    this.liveKept = callId;
    void rememberLiveCall(this.deps.services.platform.storage, { callId, rideId });
  }

  private forgetLive(): void {
    const callId = this.liveKept;
    if (callId == null) return;
    this.liveKept = null;
    void forgetLiveCall(this.deps.services.platform.storage, callId);
  }

  syncRingtone(): void {
    if (this.status === 'calling' || this.status === 'ringing') this.deps.services.ringtone.start();
    else this.stopRingtone();
  }

  /** The ringing is shared: while another call is offered, its popup's ringing goes on. */
  private stopRingtone(): void {
    if (!this.incoming?.currentCall) this.deps.services.ringtone.stop();
  }

  startTimer(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      if (this.status !== 'connected') return;
      this.elapsed += 1;
      this.notifyListeners();
    }, 1000);
  }

  handleVoiceEvent(event: CallEvent): void {
    switch (event) {
      case 'ringing':
      case 'connected':
        this.setStatus(event);
        return;
      case 'mute':
      case 'unmute':
        this.muted = event === 'mute';
        this.notifyListeners();
        return;
      case 'speakerOn':
      case 'speakerOff':
        this.speakerOn = event === 'speakerOn';
        this.notifyListeners();
        return;
      case 'reconnecting':
      case 'reconnected':
        this.reconnecting = event === 'reconnecting';
        this.notifyListeners();
        return;
      case 'microphoneDenied':
        // Stays open: the rider reads why, and leaves with the end button.
        this.microphoneDenied = true;
        this.setStatus('declined');
        this.notifyListeners();
        return;
      case 'declined':
      case 'callEnded': {
        const before = this.status;
        this.setStatus('declined');
        // The rider's own hang-up closes the screen once the end is reported.
        if (this.ending) return;
        // The channel ended by itself (the other side vanished, the line dropped): unless the
        // service announced the end, it still holds the call open.
        if (this.handledTermination === -1) {
          void this.reportEnd(before === 'connected' ? 'connected' : 'declined');
        }
        this.closeSoon();
        return;
      }
    }
  }

  /** Closes the screen once for a termination of this call announced after it began. */
  readonly handleTerminationIfNeeded = (): void => {
    const event = this.incoming?.lastTermination;
    // The rider's own hang-up is closing the screen already; the service announcing that
    // end to the rider's sessions tells this one nothing new.
    if (!event || !this.session || this.closed || this.ending) return;
    if (event.sequence === this.handledTermination) return;
    if (event.sequence <= this.session.terminationsBefore) return;
    // A termination naming a call concerns that call only; one naming none, its ride.
    const callId = this.callId;
    const ours =
      event.callId !== ''
        ? event.callId === callId
        : !!this.params?.rideId && this.params.rideId === event.rideId;
    if (!ours) return;
    this.handledTermination = event.sequence;
    this.forgetLive();
    this.setStatus('declined');
    // The other side is gone: leave the voice channel rather than keep the microphone open.
    if (this.deps.services.voice.state.joined) this.hangUpQuietly();
    this.closeSoon();
  };

  /** The call's id: given when it was answered, learnt from the service once placed. */
  private get callId(): string | null {
    return this.params?.callId ?? this.session?.callId?.() ?? null;
  }

  /** The rider answered another call: this one ends, reported as the rider's own end. */
  private async giveWay(): Promise<void> {
    if (this.ending || this.closed || !this.session) return;
    this.ending = true;
    const previous = this.status;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.setStatus('declined');
    try {
      await this.deps.services.voice.hangUp();
    } catch {
      // The service still hears how the call ended.
    }
    await this.reportEnd(previous === 'connected' ? 'connected' : 'declined');
    this.close();
  }

  async handleEndCall(): Promise<void> {
    if (this.ending || !this.session) return;
    this.ending = true;
    const previous = this.status;
    this.setStatus('declined');
    this.notifyListeners();
    try {
      await this.deps.services.voice.hangUp();
    } catch {
      // The service still hears how the call ended.
    }
    await this.reportEnd(previous === 'connected' ? 'connected' : this.status);
    this.close();
  }

  private async reportEnd(status: CallLifecycleStatus): Promise<void> {
    if (this.endReported || !this.session) return;
    this.endReported = true;
    try {
      await this.session.end(status);
    } catch {
      // Ending reports are fire-and-forget.
    }
    this.forgetLive();
  }

  async toggleMute(): Promise<void> {
    const voice = this.deps.services.voice;
    try {
      await voice.toggleMute(!this.muted);
    } catch {
      // What is shown is what the engine did.
    }
    this.syncToggles();
  }

  async toggleSpeaker(): Promise<void> {
    const voice = this.deps.services.voice;
    try {
      await voice.toggleSpeaker(!this.speakerOn);
    } catch {
      // What is shown is what the engine did.
    }
    this.syncToggles();
  }

  private syncToggles(): void {
    if (this.disposed) return;
    const { muted, speakerOn } = this.deps.services.voice.state;
    if (muted === this.muted && speakerOn === this.speakerOn) return;
    this.muted = muted;
    this.speakerOn = speakerOn;
    this.notifyListeners();
  }

  get statusText(): string {
    const { reconnecting, microphoneDenied, endedElsewhere } = this;
    const connectionLabel = this.params?.connectionLabel;
    const shown = { reconnecting, microphoneDenied, endedElsewhere, connectionLabel };
    return callStatusText(this.status, shown, this.deps.services.language.t);
  }

  get statusColor(): string {
    return callStatusColor(this.status, this.reconnecting);
  }

  get avatarLabel(): string {
    return initials(this.params?.peerName ?? '');
  }

  get elapsedText(): string {
    return format(this.elapsed);
  }

  private stopCallerTimer(): void {
    if (this.callerTimer) clearTimeout(this.callerTimer);
    this.callerTimer = null;
  }

  private hangUpQuietly(): void {
    void this.deps.services.voice.hangUp().catch(() => undefined);
  }

  /** Says "Call ended" for a moment, then closes. */
  private closeSoon(): void {
    if (this.closed || this.closeTimer != null) return;
    this.endedElsewhere = true;
    this.notifyListeners();
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      this.close();
    }, endedShownMs);
  }

  /** Closes the screen, at most once, and only while it is still shown. */
  private close(): void {
    if (this.closed || this.disposed) return;
    this.closed = true;
    this.leave();
  }

  private leave(): void {
    const { navigator } = this.deps;
    if (navigator.canGoBack()) navigator.goBack();
    else navigator.replaceAll('/dashboard');
  }

  override dispose(): void {
    if (this.disposed) return;
    // Leaving by a gesture or the browser's back button still ends the call.
    if (this.session && !this.closed && !this.endReported) {
      const final = this.status === 'connected' ? 'connected' : 'declined';
      this.unsubscribe?.();
      this.hangUpQuietly();
      void this.reportEnd(final);
    }
    if (this.timer) clearInterval(this.timer);
    this.stopCallerTimer();
    if (this.closeTimer != null) clearTimeout(this.closeTimer);
    this.unsubscribe?.();
    this.incoming?.removeListener(this.handleTerminationIfNeeded);
    if (this.session) {
      this.stopRingtone();
      if (this.params) this.deps.services.callSessions.remove(this.params.sessionId);
    }
    super.dispose();
  }
}
