import { errorText } from '../../../core/http/ApiException';
import { consoleLogger } from '../../../core/logging/consoleLogger';
import { jsonText, type JsonMap } from '../../../core/json/safeMap';
import { ChangeNotifier } from '../../../core/observable';
import {
  endsCall,
  readIncomingCall,
  terminationEvents,
  terminationIds,
  terminationPushTypes,
} from './callData';
import type { CallTerminationEvent, IncomingCallData, IncomingCalls } from './callTypes';
import type { SocketService } from './SocketService';

/** The server's event class prefix, "App\Events\". */
const eventClassPrefix = 'App\\Events\\';

export interface IncomingCallNotifierOptions {
  /** Receives every console line, "IncomingCallNotifier: " included. */
  log?: (line: string) => void;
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
  private readonly log: (message: string) => void;

  constructor(
    private readonly socket: SocketService,
    options: IncomingCallNotifierOptions = {},
  ) {
    super();
    const custom = options.log;
    this.log = custom
      ? (m) => custom(`IncomingCallNotifier: ${m}`)
      : consoleLogger('IncomingCallNotifier').info;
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

  handleEvent(eventName: string, payload: JsonMap): void {
    let name = eventName.trim();
    if (name.startsWith(eventClassPrefix)) name = name.slice(eventClassPrefix.length);
    this.log(`Incoming call handler: ${name} -> ${jsonText(payload)}`);
    if (name === 'IncomingCall') {
      this.offer(payload, 'IncomingCall ignored: missing ride_id or call_id');
    } else if (terminationEvents.includes(name)) {
      this.terminate(payload);
    }
  }

  handlePush(data: JsonMap): void {
    const type = data.type == null ? null : jsonText(data.type);
    if (type === 'incoming_call') {
      this.offer(data, 'IncomingCall push ignored: missing ride_id or call_id');
    } else if (type != null && terminationPushTypes.includes(type)) {
      this.terminate(data);
    }
  }

  clearCall(): void {
    if (this.offered == null) return;
    this.offered = null;
    this.notifyListeners();
  }

  private offer(data: JsonMap, ignoredLine: string): void {
    const call = readIncomingCall(data);
    if (call.rideId === '' || call.callId === '') {
      this.log(ignoredLine);
      return;
    }
    this.offered = call;
    this.notifyListeners();
  }

  /**
   * Every termination that names a call is published, for the call screen of that call
   * (which the rider may have accepted, so it is no longer offered); only one for the
   * offered call withdraws it. A termination naming nothing, with no call offered, is noise.
   */
  private terminate(data: JsonMap): void {
    const offered = this.offered;
    const ids = terminationIds(data, offered);
    if (ids.callId === '' && ids.rideId === '') return;
    this.emitTermination(ids.callId, ids.rideId);
    if (offered != null && endsCall(ids, offered)) this.clearCall();
  }

  private emitTermination(callId: string, rideId: string): void {
    this.terminations += 1;
    this.termination = { callId, rideId, sequence: this.terminations };
    this.notifyListeners();
  }
}
