import { errorText } from '../../../core/http/ApiException';
import { consoleLogger } from '../../../core/logging/consoleLogger';
import { jsonText, type JsonMap } from '../../../core/json/safeMap';
import { ChangeNotifier } from '../../../core/observable';
import { relayedMessage } from '../../../platform/push/relay';
import type { PushMessage } from '../../../platform/push/types';
import {
  endsCall,
  fillTerminationIds,
  readCallEvent,
  readCallPush,
  readTerminationIds,
  type NamedIds,
} from './callData';
import type { CallTerminationEvent, IncomingCallData, IncomingCalls } from './callTypes';
import type { SocketService } from './SocketService';

/** The server's event class prefix, "App\Events\". */
const eventClassPrefix = 'App\\Events\\';

/** How long an offered call rings before the caller is taken to have given up. */
export const callRingLimitMs = 45_000;

/** The local service's stand-in for push: a push-shaped message on the rider's channel. */
export const devPushEvent = 'DevPush';

/** Another session of the rider answered a call: it rings here no more. */
export const answeredEvent = 'CallAnswered';

/** A ride offered near the rider, announced as it is made. */
export const offerEvent = 'offer.new';

/** Call ids remembered as over; enough for a shift's calls, bounded all the same. */
const rememberedCalls = 100;

export interface IncomingCallNotifierOptions {
  /** Receives every console line, "IncomingCallNotifier: " included. */
  log?: (line: string) => void;
  /** Where "DevPush" events go; without it (any service but the local one) they are
   * ignored like any other unknown event. */
  devPush?: (message: PushMessage) => void;
}

/** A bounded set of texts, oldest forgotten first. */
class RecentIds {
  private readonly ids = new Set<string>();
  add(id: string): void {
    if (id === '') return;
    this.ids.delete(id);
    this.ids.add(id);
    if (this.ids.size > rememberedCalls) this.ids.delete(this.ids.values().next().value as string);
  }
  has(id: string): boolean {
    return this.ids.has(id);
  }
}

/**
 * The calls offered to the rider, from the rider's private channel or a push message, and the
 * numbered terminations that close a call screen. Follows the session: each change hands the
 * token to the socket and keeps exactly the signed-in rider's channel subscribed.
 */
export class IncomingCallNotifier extends ChangeNotifier implements IncomingCalls {
  private offered: IncomingCallData | null = null;
  private subscribedChannel: string | null = null;
  private termination: CallTerminationEvent | null = null;
  private terminations = 0;
  /** Calls the other side ended, cancelled or declined: announced once each. */
  private readonly terminated = new RecentIds();
  /** Calls that are over for the rider (terminated, or withdrawn once offered): a late
   * push or a tapped notification for one must not ring again. */
  private readonly over = new RecentIds();
  private readonly log: (message: string) => void;
  private readonly devPush: ((message: PushMessage) => void) | null;
  private readonly offerListeners = new Set<(payload: JsonMap) => void>();

  constructor(
    private readonly socket: SocketService,
    options: IncomingCallNotifierOptions = {},
  ) {
    super();
    const custom = options.log;
    this.log = custom
      ? (m) => custom(`IncomingCallNotifier: ${m}`)
      : consoleLogger('IncomingCallNotifier').info;
    this.devPush = options.devPush ?? null;
  }

  get currentCall(): IncomingCallData | null {
    return this.offered;
  }

  get lastTermination(): CallTerminationEvent | null {
    return this.termination;
  }

  /** The rider channel subscribed last ("driver.7"), or null. */
  get channel(): string | null {
    return this.subscribedChannel;
  }

  get terminationCount(): number {
    return this.terminations;
  }

  updateForRole(userId: string | null, token: string | null): void {
    const channel = userId != null && userId !== '' ? `driver.${userId}` : null;
    const changed = channel !== this.subscribedChannel;
    if (changed) {
      // Before the token: the new token must not authorise the previous rider's channel.
      if (this.subscribedChannel != null) this.socket.unsubscribePrivate(this.subscribedChannel);
      this.subscribedChannel = channel;
      this.clearCall();
    }
    this.socket.setAuthToken(token);
    if (!changed || channel == null) return;
    // Events still on their way from a channel given up belong to nobody.
    const handler = (eventName: string, payload: JsonMap) => {
      if (this.subscribedChannel === channel) this.handleEvent(eventName, payload);
    };
    this.socket
      .subscribePrivate(channel, handler)
      .catch((error: unknown) => this.log(`Subscribing to ${channel} failed: ${errorText(error)}`));
  }

  onOffer(listener: (payload: JsonMap) => void): () => void {
    this.offerListeners.add(listener);
    return () => void this.offerListeners.delete(listener);
  }

  handleEvent(eventName: string, payload: JsonMap): void {
    let name = eventName.trim();
    if (name.startsWith(eventClassPrefix)) name = name.slice(eventClassPrefix.length);
    this.log(`Incoming call handler: ${name} -> ${jsonText(payload)}`);
    const signal = readCallEvent(name, payload);
    if (signal?.kind === 'offer') {
      this.offer(signal.call, 'IncomingCall ignored: missing ride_id or call_id');
    } else if (signal?.kind === 'termination') {
      this.terminate(signal);
    } else if (name === answeredEvent) {
      this.answeredElsewhere(readTerminationIds(payload).callId);
    } else if (name === offerEvent) {
      for (const listener of [...this.offerListeners]) listener(payload);
    } else if (name === devPushEvent && this.devPush) {
      const message = relayedMessage(payload);
      if (message) this.devPush(message);
      else this.log('DevPush ignored: no data map');
    }
  }

  handlePush(data: JsonMap): void {
    const signal = readCallPush(data);
    if (signal?.kind === 'offer') {
      this.offer(signal.call, 'IncomingCall push ignored: missing ride_id or call_id');
    } else if (signal?.kind === 'termination') {
      this.terminate(signal);
    }
  }

  clearCall(): void {
    if (this.offered == null) return;
    // A call known only by its ride is not the ride's every later call.
    if (!this.offered.unnamed) this.over.add(this.offered.callId);
    this.offered = null;
    this.notifyListeners();
  }

  private offer(call: IncomingCallData, ignoredLine: string): void {
    if (call.rideId === '' || call.callId === '') {
      this.log(ignoredLine);
      return;
    }
    if (this.over.has(call.callId)) {
      this.log(`IncomingCall ignored: call ${call.callId} is over`);
      return;
    }
    // The same call from the channel and from a push: it keeps ringing as it was.
    if (this.offered?.callId === call.callId) return;
    this.offered = call;
    this.notifyListeners();
  }

  /**
   * Every termination that names a call is published, for the call screen of that call
   * (which the rider may have accepted, so it is no longer offered); only one for the
   * offered call withdraws it. A termination naming nothing, with no call offered, is noise.
   */
  private terminate(named: NamedIds): void {
    const offered = this.offered;
    const ids = fillTerminationIds(named, offered);
    if (ids.callId === '' && ids.rideId === '') return;
    // The channel and a push both announce an ending: a second announcement could close a
    // newer call screen of the same ride.
    if (ids.callId !== '' && this.terminated.has(ids.callId)) return;
    this.terminated.add(ids.callId);
    this.over.add(ids.callId);
    this.emitTermination(ids.callId, ids.rideId);
    if (offered != null && endsCall(ids, offered)) this.clearCall();
  }

  /** Not a termination: the call goes on, on the session that answered it, whose screen
   * must not close. This session only stops offering it. */
  private answeredElsewhere(callId: string | null): void {
    // An answer naming no call cannot tell which of the ride's calls it was.
    if (callId == null || callId === '') return;
    this.over.add(callId);
    if (this.offered?.callId === callId) this.clearCall();
  }

  private emitTermination(callId: string, rideId: string): void {
    this.terminations += 1;
    this.termination = { callId, rideId, sequence: this.terminations };
    this.notifyListeners();
  }
}
