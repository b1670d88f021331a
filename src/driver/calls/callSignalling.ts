import { ApiException, errorText } from '../../core/http/ApiException';
import type { CallReport } from '../services/api/communications';
import { subtitle } from '../services/calls/callData';
import type { CallLifecycleStatus, IncomingCallData } from '../services/calls/callTypes';
import type { ScreenDeps } from '../services/screenModel';
import { callTexts } from './callTexts';
import { openCallScreen, terminationMark } from './openCallScreen';

/** What the root's context gives the call requests: services, navigator and message bar. */
export type CallContext = ScreenDeps;

/** How answering ended: `joined` only when the voice channel really started joining. */
export type AnswerOutcome = 'joined' | 'signedOut' | 'failed';

/** Asks for the ride's voice credentials and joins the channel; says on the message bar how
 * it went. */
export async function requestDriverCallToken(
  context: CallContext,
  call: IncomingCallData,
): Promise<AnswerOutcome> {
  const token = context.services.authStore.token;
  if (!token) {
    context.showMessage(callTexts.authRequired, 4000);
    return 'signedOut';
  }
  try {
    const grant = await context.services.api.communications.voiceGrant(token, call.rideId);
    if (grant == null) {
      context.showMessage(callTexts.joinFailed(callTexts.noChannel));
      return 'failed';
    }
    const joined = await context.services.voice.joinChannel(grant.channel, grant.token, grant.uid);
    if (joined === 'microphoneDenied') {
      context.showMessage(callTexts.microphoneNeeded);
      return 'failed';
    }
    if (joined === 'noEngine') {
      context.showMessage(callTexts.joinFailed(callTexts.noEngine));
      return 'failed';
    }
    context.showMessage(callTexts.tokenGranted(call.callerName));
    return 'joined';
  } catch (error) {
    context.showMessage(callTexts.joinFailed(errorText(error)));
    return 'failed';
  }
}

/** Reports a call's progress to the service; fire-and-forget, so failures are dropped. */
export async function postCallUpdate(
  context: CallContext,
  call: Pick<IncomingCallData, 'rideId' | 'callId'>,
  report: CallReport,
): Promise<void> {
  const token = context.services.authStore.token;
  if (!token) return;
  try {
    await context.services.api.communications.reportCall(token, report, call);
  } catch {
    // The other side learns of the end from the voice channel as well.
  }
}

/** Reports the end of a call: "end" once it had connected, "cancel" before. */
export function sendCallEnd(
  context: CallContext,
  call: Pick<IncomingCallData, 'rideId' | 'callId'>,
  status: CallLifecycleStatus,
): Promise<void> {
  return postCallUpdate(context, call, status === 'connected' ? 'end' : 'cancel');
}

/** A termination names the call, or (naming no call) its ride. */
function concerns(
  event: { callId: string; rideId: string },
  call: Pick<IncomingCallData, 'rideId' | 'callId'>,
): boolean {
  return event.callId !== '' ? event.callId === call.callId : event.rideId === call.rideId;
}

function hangUpQuietly(context: CallContext): void {
  void context.services.voice.hangUp().catch(() => undefined);
}

/** The rider answered the offered call: join its voice channel, then open the call screen.
 * A call that could not be joined does not open a screen that would ring for ever; the
 * service hears it cancelled. */
export async function acceptDriverIncomingCall(
  context: CallContext,
  call: IncomingCallData,
): Promise<AnswerOutcome> {
  const mark = terminationMark(context);
  const calls = context.services.incomingCalls();
  calls?.clearCall();
  // The customer may hang up while the answer is on its way: a screen opened for a call
  // already over would only flash and close.
  let hungUp = false;
  const watch = () => {
    const last = calls?.lastTermination;
    if (last && last.sequence > mark && concerns(last, call)) hungUp = true;
  };
  calls?.addListener(watch);
  let outcome: AnswerOutcome;
  try {
    outcome = await requestDriverCallToken(context, call);
  } finally {
    calls?.removeListener(watch);
  }
  if (hungUp && outcome === 'joined') context.showMessage(callTexts.callerHungUp(call.callerName));
  const opened =
    outcome === 'joined' &&
    !hungUp &&
    openCallScreen(
      context,
      {
        title: 'Incoming call',
        peerName: call.callerName,
        subtitle: subtitle(call),
        connectionLabel: 'Good connection',
        initialStatus: 'ringing',
        rideId: call.rideId,
        callId: call.callId,
      },
      {
        start: null,
        end: (status) => sendCallEnd(context, call, status),
        terminationsBefore: mark,
      },
    );
  if (!opened && outcome !== 'signedOut') {
    if (context.services.voice.state.joined) hangUpQuietly(context);
    void postCallUpdate(context, call, 'cancel');
  }
  return opened ? 'joined' : outcome === 'joined' ? 'failed' : outcome;
}

/** The rider declined the offered call. */
export function declineDriverIncomingCall(context: CallContext, call: IncomingCallData): void {
  context.services.incomingCalls()?.clearCall();
  // Declining a second call must not hang up the one the rider is talking on.
  if (context.services.callSessions.size === 0) hangUpQuietly(context);
  void postCallUpdate(context, call, 'decline');
  context.showMessage(callTexts.declined(call.callerName));
}

/** Sends a chat message to the customer of the ride. Without a session it fails, so the
 * chat screen shows that nothing was sent. */
export async function sendDriverMessage(
  context: Pick<CallContext, 'services'>,
  rideId: string,
  text: string,
): Promise<void> {
  const token = context.services.authStore.token;
  if (!token) throw new ApiException(callTexts.messageAuthRequired);
  await context.services.api.communications.sendMessage(token, rideId, text);
}
