import { ApiException, errorText } from '../../core/http/ApiException';
import type { CallReport } from '../services/api/communications';
import { callerNameOf, subtitle } from '../services/calls/callData';
import type { CallLifecycleStatus, IncomingCallData } from '../services/calls/callTypes';
import type { ScreenDeps } from '../services/screenModel';
import { openCallScreen, terminationMark } from './openCallScreen';

/** What the root's context gives the call requests: services, navigator and message bar. */
export type CallContext = ScreenDeps;

/** How answering ended: `joined` only when the voice channel really started joining. */
export type AnswerOutcome = 'joined' | 'signedOut' | 'failed';

/** How long answering may take, credentials and join together, before it counts as failed. */
export const joinLimitMs = 15_000;

type Say = (text: string, durationMs?: number) => void;

/** Asks for the ride's voice credentials and joins the channel; says through `say` why it
 * failed. */
export async function requestDriverCallToken(
  context: CallContext,
  call: IncomingCallData,
  say: Say = context.showMessage,
): Promise<AnswerOutcome> {
  const { t } = context.services.language;
  const token = context.services.authStore.token;
  if (!token) {
    say(t('calls:message.authRequired'), 4000);
    return 'signedOut';
  }
  const joinFailed = (reason: string) => t('calls:message.joinFailed', { reason });
  try {
    const grant = await context.services.api.communications.voiceGrant(token, call.rideId);
    if (grant == null) {
      say(joinFailed(t('calls:message.noChannel')));
      return 'failed';
    }
    const joined = await context.services.voice.joinChannel(grant.channel, grant.token, grant.uid);
    if (joined === 'microphoneDenied') {
      say(t('calls:status.microphoneNeeded'));
      return 'failed';
    }
    if (joined === 'noEngine') {
      say(joinFailed(t('calls:message.noEngine')));
      return 'failed';
    }
    return 'joined';
  } catch (error) {
    say(joinFailed(errorText(error)));
    return 'failed';
  }
}

/** The answer within the join limit; `timedOut` once it is past. */
async function answerWithinLimit(
  context: CallContext,
  call: IncomingCallData,
): Promise<AnswerOutcome | 'timedOut'> {
  let late = false;
  const say: Say = (text, ms) => {
    if (!late) context.showMessage(text, ms);
  };
  const attempt = requestDriverCallToken(context, call, say);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<'timedOut'>((resolve) => {
    timer = setTimeout(() => resolve('timedOut'), joinLimitMs);
  });
  const outcome = await Promise.race([attempt, limit]).finally(() => clearTimeout(timer));
  if (outcome === 'timedOut') {
    late = true;
    // A join that still comes through is for a call the rider was told had failed.
    void attempt.then((result) => {
      if (result === 'joined') hangUpQuietly(context);
    });
  }
  return outcome;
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
  const { t } = context.services.language;
  const mark = terminationMark(context);
  const calls = context.services.incomingCalls();
  calls?.clearCall();
  context.showMessage(t('calls:message.connecting'), joinLimitMs);
  // One call at a time: the call being talked on ends before the new one joins.
  await context.services.callSessions.endAll();
  // The customer may hang up while the answer is on its way: a screen opened for a call
  // already over would only flash and close.
  let hungUp = false;
  const watch = () => {
    const last = calls?.lastTermination;
    if (last && last.sequence > mark && concerns(last, call)) hungUp = true;
  };
  calls?.addListener(watch);
  let answer: AnswerOutcome | 'timedOut';
  try {
    answer = await answerWithinLimit(context, call);
  } finally {
    calls?.removeListener(watch);
  }
  if (answer === 'timedOut') {
    const reason = t('calls:message.tooSlow');
    context.showMessage(t('calls:message.joinFailed', { reason }));
  }
  const outcome = answer === 'timedOut' ? 'failed' : answer;
  const name = callerNameOf(call, t);
  if (outcome === 'joined' && !hungUp) context.showMessage('', 0);
  if (hungUp && outcome === 'joined') {
    context.showMessage(t('calls:message.callerHungUp', { name }));
  }
  const opened =
    outcome === 'joined' &&
    !hungUp &&
    openCallScreen(
      context,
      {
        title: t('calls:screen.incomingTitle'),
        peerName: name,
        subtitle: subtitle(call, t),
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
  const { t } = context.services.language;
  context.showMessage(t('calls:message.declined', { name: callerNameOf(call, t) }));
}

/** The offered call rang out: the customer hears it was not answered, and a notification
 * stays for the rider, opening the ride when tapped. */
export function missDriverIncomingCall(context: CallContext, call: IncomingCallData): void {
  const calls = context.services.incomingCalls();
  if (calls?.currentCall?.callId === call.callId) calls.clearCall();
  const { t } = context.services.language;
  const text = t('calls:message.missed', { name: callerNameOf(call, t) });
  context.showMessage(text);
  const payload = JSON.stringify({
    type: 'missed_call',
    ride_id: call.rideId,
    call_id: call.callId,
  });
  void context.services.platform.notifications
    .show({
      id: missedNotificationId(call),
      title: t('calls:message.missedTitle'),
      body: text,
      payload,
    })
    .catch(() => undefined);
  void postCallUpdate(context, call, 'missed');
}

/** One notification per missed call: a second ring-out of the same call replaces it. */
function missedNotificationId(call: IncomingCallData): number {
  let hash = 0;
  for (const ch of `missed:${call.callId}`) hash = (hash * 31 + ch.charCodeAt(0)) | 0;
  return Math.abs(hash);
}

/** Sends a chat message to the customer of the ride. Without a session it fails, so the
 * chat screen shows that nothing was sent. */
export async function sendDriverMessage(
  context: Pick<CallContext, 'services'>,
  rideId: string,
  text: string,
): Promise<void> {
  const token = context.services.authStore.token;
  if (!token) {
    throw new ApiException(context.services.language.t('calls:message.messageAuthRequired'));
  }
  await context.services.api.communications.sendMessage(token, rideId, text);
}
